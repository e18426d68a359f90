import type { ReactNode } from 'react';
import { px } from '../../ui/screen-metrics';
import { argbToCss, BRAND_COLOR } from '../../ui/theme';

const BACKGROUND = 'assets/images/home/bg_pic.png';
export const DEVICE_PICTURE = 'assets/images/home/OVL_icon.png';
export const PLACEHOLDER_PICTURE = 'assets/images/home/ovl_place.png';

/** The top view's ground: the background picture stretched over the whole height. */
export function HomeTopFrame({ height, label, children }: { height: number; label: string; children: ReactNode }) {
  return (
    <section
      aria-label={label}
      className="ovelo-home-top"
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: px(height),
        paddingTop: px(40),
        backgroundImage: `url(${BACKGROUND})`,
        backgroundSize: '100% 100%',
        color: '#ffffff',
      }}
    >
      {children}
    </section>
  );
}

/** A 90 × 90 picture in a white-ringed circle of 100 × 100; the ring alone without one. */
export function RingedPicture({ src }: { src?: string }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width: px(100),
        height: px(100),
        border: `${px(3)}px solid #ffffff`,
        borderRadius: '50%',
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      {src && <img src={src} alt="" style={{ width: px(90), height: px(90) }} />}
    </div>
  );
}

const pillStyle = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  width: px(100),
  height: px(30),
  padding: 0,
  border: 'none',
  borderRadius: px(15),
  background: argbToCss(BRAND_COLOR),
  color: '#ffffff',
  fontSize: px(14),
  // lifts the green pill off the green ground
  boxShadow: '0 2px 6px rgba(0, 0, 0, 0.15)',
} as const;

/** A brand-green pill; without onTap it is only a label. */
export function PillButton({ text, onTap }: { text: string; onTap?: () => void }) {
  if (!onTap) return <span style={pillStyle}>{text}</span>;
  return (
    <button type="button" onClick={onTap} style={{ ...pillStyle, cursor: 'pointer' }}>
      {text}
    </button>
  );
}

export function TopText({ children, size = 16 }: { children: ReactNode; size?: number }) {
  return <div style={{ marginTop: px(10), fontSize: px(size), lineHeight: 1.3, textAlign: 'center', minHeight: px(size * 1.3) }}>{children}</div>;
}
