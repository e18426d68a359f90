import { openPage } from '../../ui/open-on-stack';
import { px } from '../../ui/screen-metrics';
import { LazyBlueToothSearchPage } from '../lazy-pages';
import { HomeTopFrame, PillButton, PLACEHOLDER_PICTURE, RingedPicture, TopText } from './home-top-parts';

/** No device known yet: the way to the device search. */
export function HomeTopNoDataView() {
  return (
    <HomeTopFrame height={289} label="未添加设备">
      <RingedPicture src={PLACEHOLDER_PICTURE} />
      <TopText>请先添加并绑定设备</TopText>
      <div style={{ marginTop: px(20) }}>
        <PillButton text="添加设备" onTap={() => openPage(() => <LazyBlueToothSearchPage />)} />
      </div>
    </HomeTopFrame>
  );
}
