/*
 * Invites the user to add a first device and opens the search page on the page stack when the
 * button is tapped.
 */
import { openPage } from '../../ui/open-on-stack';
import { LazyBlueToothSearchPage } from '../lazy-pages';
import { HomeTopFrame, PillButton, PLACEHOLDER_PICTURE, RingedPicture, TopText } from './home-top-parts';

/** No device known yet: the way to the device search. */
export function HomeTopNoDataView() {
  // The search page is lazy, so its code need not be loaded for this view to appear.
  return (
    <HomeTopFrame label="未添加设备">
      <RingedPicture src={PLACEHOLDER_PICTURE} />
      <TopText>请先添加并绑定设备</TopText>
      <div className="ovelo-home-top-action">
        <PillButton text="添加设备" onTap={() => openPage(() => <LazyBlueToothSearchPage />)} />
      </div>
    </HomeTopFrame>
  );
}
