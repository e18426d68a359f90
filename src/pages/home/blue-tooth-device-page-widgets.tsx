import type { ReactNode } from 'react';
import { px } from '../../ui/screen-metrics';
import './blue-tooth-device-page.css';

export const OVL_ICON = 'assets/images/home/OVL_icon.png';
export const NO_DATA_PICTURE = 'assets/images/home/nodata_place.png';

/** The "nothing here" picture above a text, centred in an area `height` high. */
export function NoDataView({ text, height }: { text: string; height: number }) {
  return (
    <div className="ovelo-no-data" style={{ height, padding: `0 ${px(30)}px`, fontSize: px(14) }}>
      <img src={NO_DATA_PICTURE} alt="" width={px(150)} height={px(120)} />
      <p style={{ margin: `${px(16)}px 0 0`, lineHeight: 1.5 }}>{text}</p>
    </div>
  );
}

export interface DeviceCardProps {
  name: string;
  /** The small second line. */
  detail: ReactNode;
  height: number;
  iconSize: number;
  onTap: () => void;
}

/** A device as a full-width card: the device picture, its name on one line, a small line below. */
export function DeviceCard({ name, detail, height, iconSize, onTap }: DeviceCardProps) {
  return (
    <button type="button" className="ovelo-device-card" onClick={onTap} style={{ height, padding: `0 ${px(15)}px`, gap: px(15) }}>
      <img className="ovelo-device-card-icon" src={OVL_ICON} alt="" width={iconSize} height={iconSize} />
      <span className="ovelo-device-card-lines" style={{ gap: px(6) }}>
        <span className="ovelo-device-card-name" style={{ fontSize: px(16) }}>
          {name}
        </span>
        <span className="ovelo-device-card-id" style={{ fontSize: px(12) }}>
          {detail}
        </span>
      </span>
    </button>
  );
}
