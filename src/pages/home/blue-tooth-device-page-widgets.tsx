import type { ReactNode } from 'react';
import './blue-tooth-device-page.css';

export const OVL_ICON = 'assets/images/home/OVL_icon.png';
export const NO_DATA_PICTURE = 'assets/images/home/nodata_place.png';

/** The "nothing here" picture above a text, centred in its area; `area` names the screen's stylesheet class for that area's height. */
export function NoDataView({ text, area }: { text: string; area: string }) {
  return (
    <div className={`ovelo-no-data ${area}`}>
      <img src={NO_DATA_PICTURE} alt="" />
      <p>{text}</p>
    </div>
  );
}

export interface DeviceCardProps {
  name: string;
  /** The small second line. */
  detail: ReactNode;
  /** A search result's card is taller, with a larger picture, than a known device's. */
  size: 'found' | 'known';
  onTap: () => void;
}

/** A device as a full-width card: the device picture, its name, a small line below. */
export function DeviceCard({ name, detail, size, onTap }: DeviceCardProps) {
  return (
    <button type="button" className={`ovelo-device-card ovelo-device-card-${size}`} onClick={onTap}>
      <img className="ovelo-device-card-icon" src={OVL_ICON} alt="" />
      <span className="ovelo-device-card-lines">
        <span className="ovelo-device-card-name">{name}</span>
        <span className="ovelo-device-card-id">{detail}</span>
      </span>
    </button>
  );
}
