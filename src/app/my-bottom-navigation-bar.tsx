import { useMainProvider, useTabBarSelectedIndex } from './main-provider-context';
import { TAB_DEFINITIONS } from './tab-definitions';

export function MyBottomNavigationBar({ onTap }: { onTap: (index: number) => void }) {
  const selected = useTabBarSelectedIndex(useMainProvider());
  return (
    <nav className="ovelo-bottom-bar" role="tablist">
      {TAB_DEFINITIONS.map((tab, index) => {
        const current = index === selected;
        return (
          <button key={tab.title} type="button" role="tab" aria-selected={current} className="ovelo-bottom-bar-item" onClick={() => onTap(index)}>
            <img src={current ? tab.selectedImage : tab.image} alt="" />
            <span className="ovelo-bottom-bar-label">{tab.title}</span>
          </button>
        );
      })}
    </nav>
  );
}
