import { openOverlay } from '../../ui/open-on-stack';
import { BottomSheet } from '../../ui/overlays';
import type { MyBlueToothDevice } from '../../store/my-blue-tooth-device';
import './data-page.css';

export const DEVICE_ROW_PICTURE = 'assets/images/home/OVL_iconB.png';
export const NOT_CHOSEN_MARK = 'assets/images/common/icon_noselect.png';

// contract: DeviceAlertView is the device panel's name
/** "请选择设备": the known devices in a panel near the bottom; a tap on a row chooses it. */
export function DeviceAlertView({ devices, onChoose }: { devices: readonly MyBlueToothDevice[]; onChoose: (device: MyBlueToothDevice) => void }) {
  return (
    <div className="ovelo-device-alert">
      <h2 className="ovelo-device-alert-title">
        请选择设备
      </h2>
      <ul className="ovelo-device-alert-list">
        {devices.map((device, index) => (
          <li key={`${device.uuid}-${index}`}>
            <button type="button" className="ovelo-device-alert-row" onClick={() => onChoose(device)}>
              <img src={DEVICE_ROW_PICTURE} alt="" />
              <span className="ovelo-data-row-lines">
                <span>{device.name ?? ''}</span>
                <span>{device.id ?? device.uuid}</span>
              </span>
              <span className="ovelo-data-fill" />
              <img src={NOT_CHOSEN_MARK} alt="" />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Opens the device panel over a lightly tinted ground; resolves with the device tapped, or undefined. */
export function showDeviceAlertView(devices: readonly MyBlueToothDevice[]): Promise<MyBlueToothDevice | undefined> {
  return openOverlay<MyBlueToothDevice>((close) => (
    // the mask's own colour is inline, so only an inline one replaces it; the panel draws its own card
    <BottomSheet onClose={close} maskStyle={{ background: 'var(--ovelo-data-backdrop)' }} bodyClassName="ovelo-device-alert-sheet" bodyStyle={{}}>
      <DeviceAlertView devices={devices} onChoose={close} />
    </BottomSheet>
  )).closed;
}
