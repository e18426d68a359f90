/*
 * Draws the connected device from the shared link object and hands the disconnect tap to the
 * caller.
 */
import { MyBlueTooth } from '../../device/my-blue-tooth';
import { BatteryView } from './components/battery-view';
import { DEVICE_PICTURE, HomeTopFrame, PillButton, RingedPicture, TopText } from './home-top-parts';

/** The connected device: battery, picture, name, display identity, and "断开连接". */
export function HomeTopDataView({ onDisconnect }: { onDisconnect: () => void }) {
  // Read afresh on each render without a subscription here, so a later showId appears only when
  // the parent renders again; until then the platformId stands in.
  const link = MyBlueTooth();
  const scan = link.scanResult;
  return (
    <HomeTopFrame connected label="已连接设备">
      <div className="ovelo-home-battery">
        <BatteryView level={1} />
      </div>
      <RingedPicture src={DEVICE_PICTURE} />
      <TopText>{scan?.localName ?? ''}</TopText>
      <TopText small>{link.showId || (scan?.platformId ?? '')}</TopText>
      <div className="ovelo-home-top-pills">
        <PillButton text="连接中" />
        <PillButton text="断开连接" onTap={onDisconnect} />
      </div>
    </HomeTopFrame>
  );
}
