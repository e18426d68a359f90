import { openOverlay } from '../../ui/open-on-stack';
import { BottomSheet } from '../../ui/overlays';
import { px, screen } from '../../ui/screen-metrics';
import type { MyBlueToothDevice } from '../../store/my-blue-tooth-device';
import './data-page.css';

export const DEVICE_ROW_PICTURE = 'assets/images/home/OVL_iconB.png';
export const NOT_CHOSEN_MARK = 'assets/images/common/icon_noselect.png';

// contract: DeviceAlertView is the device panel's name
/** "请选择设备": the known devices in a panel near the bottom; a tap on a row chooses it. */
export function DeviceAlertView({ devices, onChoose }: { devices: readonly MyBlueToothDevice[]; onChoose: (device: MyBlueToothDevice) => void }) {
  return (
    <div role="dialog" aria-label="请选择设备" className="ovelo-device-alert" style={{ width: screen.width - px(20), height: px(200) }}>
      <h2 className="ovelo-device-alert-title" style={{ height: px(44), fontSize: px(16) }}>
        请选择设备
      </h2>
      <ul className="ovelo-device-alert-list">
        {devices.map((device, index) => (
          <li key={`${device.uuid}-${index}`}>
            <button type="button" className="ovelo-device-alert-row" onClick={() => onChoose(device)} style={{ height: px(60), padding: `0 ${px(15)}px`, gap: px(12) }}>
              <img src={DEVICE_ROW_PICTURE} alt="" width={px(40)} height={px(40)} />
              <span className="ovelo-data-row-lines" style={{ gap: px(4) }}>
                <span style={{ fontSize: px(15), color: '#333333' }}>{device.name ?? ''}</span>
                <span style={{ fontSize: px(12) }}>{device.id ?? device.uuid}</span>
              </span>
              <span className="ovelo-data-fill" />
              <img src={NOT_CHOSEN_MARK} alt="" width={px(20)} height={px(20)} />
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
    <BottomSheet
      onClose={close}
      maskStyle={{ background: 'rgba(0, 0, 0, 0.12)' }}
      bodyStyle={{ background: 'transparent', boxShadow: 'none', paddingBottom: px(10) + screen.bottomInset }}
    >
      <DeviceAlertView devices={devices} onChoose={close} />
    </BottomSheet>
  )).closed;
}
