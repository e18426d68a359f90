import type { ReactNode } from 'react';
import { navigation } from './navigation';
import { px } from './screen-metrics';
import { TEXT_DARK_GREY } from './theme';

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
        <svg width={px(24)} height={px(24)} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6 18 18M18 6 6 18" stroke={color} strokeWidth="2" strokeLinecap="round" />
        </svg>
      ) : (
        // the picture serves as a mask, so it takes the colour given
        <span
          className="ovelo-tinted-image"
          style={{
            width: px(24),
            height: px(24),
            marginRight: px(15),
            backgroundColor: color,
            maskImage: `url(${NAV_BACK})`,
            WebkitMaskImage: `url(${NAV_BACK})`,
          }}
        />
      )}
    </button>
  );
}

function leadingFor(leadType: AppBarBackType): ReactNode {
  switch (leadType) {
    case AppBarBackType.None:
      return null;
    case AppBarBackType.image:
      return <img className="ovelo-logo" src={HOME_LOGO} alt="Kelvra" style={{ width: px(100), height: px(44) }} />;
    case AppBarBackType.Back:
    case AppBarBackType.Close:
      return <AppBarBack leadType={leadType} />;
  }
}

export function MyTitle({ title }: { title: string }) {
  return (
    <span className="ovelo-title" style={{ fontSize: px(18), fontWeight: 500, color: TEXT_DARK_GREY }}>
      {title}
    </span>
  );
}

/** The title bar of secondary screens. */
export function MyAppBar({ leadType, title }: { leadType: AppBarBackType; title: ReactNode }) {
  return (
    <header className="ovelo-app-bar ovelo-app-bar-shadow">
      <div className="ovelo-app-bar-row" style={{ height: px(44) }}>
        <div className="ovelo-app-bar-leading" style={{ paddingLeft: px(12) }}>
          {leadingFor(leadType)}
        </div>
        <h1 className="ovelo-app-bar-title">{title}</h1>
      </div>
    </header>
  );
}

/** The title bar of the tab pages: the logo at the left, the text centred in the rest. */
export function HomeAppBar({ text }: { text: string }) {
  return (
    <header className="ovelo-app-bar">
      <div className="ovelo-app-bar-row" style={{ height: px(44), paddingLeft: px(12), paddingRight: px(20) }}>
        <img className="ovelo-logo" src={HOME_LOGO} alt="Kelvra" style={{ width: px(100), height: px(44) }} />
        <h1 className="ovelo-home-app-bar-text" style={{ fontSize: px(18) }}>
          {text}
        </h1>
      </div>
    </header>
  );
}
