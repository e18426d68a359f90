import { useMainProvider, useTabBarSelectedIndex } from './main-provider-context';
import { px } from '../ui/screen-metrics';
import { TAB_DEFINITIONS } from './tab-definitions';
import { TEXT_DARK_GREY, TEXT_LIGHT_GREY } from '../ui/theme';

export function MyBottomNavigationBar({ onTap }: { onTap: (index: number) => void }) {
  const selected = useTabBarSelectedIndex(useMainProvider());
  return (
    <nav className="ovelo-bottom-bar" role="tablist" style={{ height: `calc(${px(49)}px + env(safe-area-inset-bottom))` }}>
      {TAB_DEFINITIONS.map((tab, index) => {
        const current = index === selected;
        return (
          <button
            key={tab.title}
            type="button"
            role="tab"
            aria-selected={current}
            className="ovelo-bottom-bar-item"
            style={{ height: px(49), gap: px(3) }}
            onClick={() => onTap(index)}
          >
            <img src={current ? tab.selectedImage : tab.image} alt="" style={{ height: px(22), width: px(22) }} />
            <span style={{ fontSize: px(10), lineHeight: 1.2, color: current ? TEXT_DARK_GREY : TEXT_LIGHT_GREY }}>{tab.title}</span>
          </button>
        );
      })}
    </nav>
  );
}
