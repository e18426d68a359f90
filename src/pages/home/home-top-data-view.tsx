import { px } from '../../ui/screen-metrics';
import { MyBlueTooth } from '../../device/my-blue-tooth';
import { BatteryView } from './components/battery-view';
import { DEVICE_PICTURE, HomeTopFrame, PillButton, RingedPicture, TopText } from './home-top-parts';

/** The connected device: battery, picture, name, display identity, and "断开连接". */
export function HomeTopDataView({ onDisconnect }: { onDisconnect: () => void }) {
  const link = MyBlueTooth();
  const scan = link.scanResult;
  return (
    <HomeTopFrame height={290} label="已连接设备">
      <div
        style={{
          position: 'absolute',
          top: px(15),
          right: px(15),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: px(65),
          height: px(18),
          borderRadius: px(9),
          background: 'rgba(255, 255, 255, 0.85)',
        }}
      >
        <BatteryView level={1} />
      </div>
      <RingedPicture src={DEVICE_PICTURE} />
      <TopText>{scan?.localName ?? ''}</TopText>
      <TopText size={13}>{link.showId || (scan?.platformId ?? '')}</TopText>
      <div style={{ display: 'flex', gap: px(20), marginTop: px(16) }}>
        <PillButton text="连接中" />
        <PillButton text="断开连接" onTap={onDisconnect} />
      </div>
    </HomeTopFrame>
  );
}
