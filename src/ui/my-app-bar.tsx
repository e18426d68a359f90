import type { ReactNode } from 'react';
import { navigation } from './navigation';

export const HOME_LOGO = 'assets/images/nav/home_logo.png';
export const NAV_BACK = 'assets/images/nav/nav_back.png';

/** The leading element of a MyAppBar. */
export const AppBarBackType = { None: 'None', image: 'image', Back: 'Back', Close: 'Close' } as const;
export type AppBarBackType = (typeof AppBarBackType)[keyof typeof AppBarBackType];

/** Closes the current screen: an arrow, or a cross for Close. */
export function AppBarBack({ leadType, color = '#000000' }: { leadType: AppBarBackType; color?: string }) {
  const close = leadType === AppBarBackType.Close;
  return (
    <button type="button" className="ovelo-app-bar-back" aria-label={close ? '关闭' : '返回'} onClick={() => navigation.pop()}>
      {close ? (
        <svg className="ovelo-app-bar-close" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6 18 18M18 6 6 18" stroke={color} strokeWidth="2" strokeLinecap="round" />
        </svg>
      ) : (
        // the picture serves as a mask, so it takes the colour given
        <span
          className="ovelo-tinted-image ovelo-app-bar-arrow"
          style={{ backgroundColor: color, maskImage: `url(${NAV_BACK})`, WebkitMaskImage: `url(${NAV_BACK})` }}
        />
      )}
    </button>
  );
}

const Logo = () => <img className="ovelo-logo" src={HOME_LOGO} alt="Kelvra" />;

function leadingFor(leadType: AppBarBackType): ReactNode {
  switch (leadType) {
    case AppBarBackType.None:
      return null;
    case AppBarBackType.image:
      return <Logo />;
    case AppBarBackType.Back:
    case AppBarBackType.Close:
      return <AppBarBack leadType={leadType} />;
  }
}

export function MyTitle({ title }: { title: string }) {
  return <span className="ovelo-title">{title}</span>;
}

/** The title bar of secondary screens; without a title it has no heading, rather than an empty one. */
export function MyAppBar({ leadType, title }: { leadType: AppBarBackType; title?: ReactNode }) {
  return (
    <header className="ovelo-app-bar ovelo-app-bar-shadow">
      <div className={title === undefined ? 'ovelo-app-bar-row' : 'ovelo-app-bar-row ovelo-app-bar-row-titled'}>
        <div className="ovelo-app-bar-leading">{leadingFor(leadType)}</div>
        {title !== undefined && <h1 className="ovelo-app-bar-title">{title}</h1>}
      </div>
    </header>
  );
}

/** The title bar of the tab pages: the logo at the left, the text centred in the rest (no heading when there is none). */
export function HomeAppBar({ text }: { text: string }) {
  return (
    <header className="ovelo-app-bar">
      <div className="ovelo-app-bar-row ovelo-home-app-bar-row">
        <Logo />
        {text !== '' && <h1 className="ovelo-home-app-bar-text">{text}</h1>}
      </div>
    </header>
  );
}
