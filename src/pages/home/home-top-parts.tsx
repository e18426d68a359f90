import type { ReactNode } from 'react';
import './home.css';

const BACKGROUND = 'assets/images/home/bg_pic.png';
export const DEVICE_PICTURE = 'assets/images/home/OVL_icon.png';
export const PLACEHOLDER_PICTURE = 'assets/images/home/ovl_place.png';

/** The top view's ground: the background picture stretched over the whole height; it grows with larger text. */
export function HomeTopFrame({ connected = false, label, children }: { connected?: boolean; label: string; children: ReactNode }) {
  return (
    <section
      aria-label={label}
      className={connected ? 'ovelo-home-top ovelo-home-top-connected' : 'ovelo-home-top'}
      // the picture's address is the document's, not the stylesheet's
      style={{ backgroundImage: `url(${BACKGROUND})` }}
    >
      {children}
    </section>
  );
}

/** A 90 × 90 picture in a white-ringed circle of 100 × 100; the ring alone without one. */
export function RingedPicture({ src }: { src?: string }) {
  return <div className="ovelo-home-ring">{src && <img src={src} alt="" />}</div>;
}

/** A brand-green pill; without onTap it is only a label. */
export function PillButton({ text, onTap }: { text: string; onTap?: () => void }) {
  if (!onTap) return <span className="ovelo-home-pill">{text}</span>;
  return (
    <button type="button" className="ovelo-home-pill-button" onClick={onTap}>
      <span className="ovelo-home-pill">{text}</span>
    </button>
  );
}

export function TopText({ children, small = false }: { children: ReactNode; small?: boolean }) {
  return <div className={small ? 'ovelo-home-top-text ovelo-home-top-text-small' : 'ovelo-home-top-text'}>{children}</div>;
}
