import { useEffect, useState, type ComponentType } from 'react';
import { HomePage } from '../pages/home/home-page';
import { LazyDataPage, LazyMinePage } from '../pages/lazy-pages';
import { Application } from './application';
import type { PagerController } from './main-provider';
import { useMainProvider, usePagerPage } from './main-provider-context';
import { MyBottomNavigationBar } from './my-bottom-navigation-bar';
import { TAB_DEFINITIONS } from './tab-definitions';

interface TabPage {
  readonly Page: ComponentType;
  /** Kept mounted, hidden, once it has been shown; otherwise built afresh each time. */
  readonly keepAlive: boolean;
}

const TAB_PAGES: readonly TabPage[] = [
  { Page: HomePage, keepAlive: true },
  { Page: LazyDataPage, keepAlive: true },
  { Page: LazyMinePage, keepAlive: false },
];

/** Shows one tab page at a time; no swipe moves it. */
function TabPager({ controller }: { controller: PagerController }) {
  const page = usePagerPage(controller);
  const [kept, setKept] = useState<readonly number[]>([]);
  if (TAB_PAGES[page].keepAlive && !kept.includes(page)) setKept([...kept, page]);
  return (
    <div className="ovelo-tab-pager">
      {TAB_PAGES.map(({ Page, keepAlive }, index) => {
        const current = index === page;
        if (!current && !(keepAlive && kept.includes(index))) return null;
        return (
          <section
            key={index}
            role="tabpanel"
            aria-label={TAB_DEFINITIONS[index].title}
            className="ovelo-tab-page"
            style={{ visibility: current ? 'visible' : 'hidden' }}
            inert={!current}
          >
            <Page />
          </section>
        );
      })}
    </div>
  );
}

/** The main screen: the tab pages above the bottom bar. */
export function MainPage() {
  const provider = useMainProvider();
  useEffect(() => {
    void Application.initSp();
  }, []);
  return (
    <div className="ovelo-main-page">
      <TabPager controller={provider.pageController} />
      <MyBottomNavigationBar onTap={(index) => provider.setTabBarSelectedIndex(index)} />
    </div>
  );
}
