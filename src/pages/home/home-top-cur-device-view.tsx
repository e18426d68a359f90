/*
 * Draws the remembered device as picture, name and one button, and hands the tap to the caller
 * through onConnect.
 */
import type { MyBlueToothDevice } from '../../store/my-blue-tooth-device';
import { DEVICE_PICTURE, HomeTopFrame, PillButton, RingedPicture, TopText } from './home-top-parts';

/** A known device that is not connected, offered for "连接设备". */
export function HomeTopCurDeviceView({ device, onConnect }: { device: MyBlueToothDevice; onConnect: () => void }) {
  // A device without a name leaves the text empty; the button still works.
  return (
    <HomeTopFrame label="当前设备">
      <RingedPicture src={DEVICE_PICTURE} />
      <TopText>{device.name ?? ''}</TopText>
      <div className="ovelo-home-top-action">
        <PillButton text="连接设备" onTap={onConnect} />
      </div>
    </HomeTopFrame>
  );
}
