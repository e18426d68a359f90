import type { CSSProperties, ReactNode } from 'react';

function RightArrow() {
  return (
    <svg className="ovelo-right-arrow" viewBox="0 0 16 16" aria-hidden="true">
      <path d="M6 3l5 5-5 5" fill="none" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export interface ListRowProps {
  className: string;
  /** What comes before the title: an icon and its gap, or a gap alone. */
  leading: ReactNode;
  title: string;
  trailing?: ReactNode;
  /** The divider's indents at the left and the right, in design pixels. */
  dividerInset: [left: number, right: number];
  onTap(): void;
}

/** A white row of a settings-like list: 15 px all round, the title taking the free width, an arrow, a divider below. */
export function ListRow({ className, leading, title, trailing, dividerInset: [left, right], onTap }: ListRowProps) {
  const inset = { '--ovelo-divider-left': left, '--ovelo-divider-right': right } as CSSProperties;
  return (
    <li className="ovelo-list-row">
      <button type="button" className={`ovelo-list-row-button ${className}`} onClick={onTap}>
        {leading}
        <span className="ovelo-list-row-title">{title}</span>
        {trailing}
        <RightArrow />
      </button>
      <div className="ovelo-list-row-divider" style={inset} />
    </li>
  );
}
