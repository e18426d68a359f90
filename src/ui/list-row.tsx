import type { ReactNode } from 'react';
import { px } from './screen-metrics';
import { TEXT_DARK_GREY } from './theme';

const DIVIDER_GREY = '#eeeeee';

export const rowTextStyle = { color: TEXT_DARK_GREY, fontSize: px(16), fontWeight: 500 } as const;

export function RightArrow() {
  return (
    <svg width={px(16)} height={px(16)} viewBox="0 0 16 16" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M6 3l5 5-5 5" fill="none" stroke="#999999" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export interface ListRowProps {
  className: string;
  /** What comes before the title: an icon and its gap, or a gap alone. */
  leading: ReactNode;
  title: string;
  trailing?: ReactNode;
  /** The divider's indents at the left and the right. */
  dividerInset: [left: number, right: number];
  onTap(): void;
}

/** A white row of a settings-like list: 15 px all round, the title taking the free width, an arrow, a divider below. */
export function ListRow({ className, leading, title, trailing, dividerInset: [left, right], onTap }: ListRowProps) {
  return (
    <li style={{ background: '#ffffff', listStyle: 'none' }}>
      <button
        type="button"
        className={className}
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          padding: px(15),
          border: 0,
          background: 'transparent',
          textAlign: 'left',
          font: 'inherit',
          cursor: 'pointer',
        }}
      >
        {leading}
        <span style={{ ...rowTextStyle, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{title}</span>
        {trailing}
        <RightArrow />
      </button>
      <div style={{ height: 1, margin: `0 ${px(right)}px 0 ${px(left)}px`, background: DIVIDER_GREY }} />
    </li>
  );
}
