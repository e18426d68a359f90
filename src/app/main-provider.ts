import { ChangeListeners } from '../core/change-listeners';
import { TAB_DEFINITIONS } from './tab-definitions';

class Observable {
  private readonly changes = new ChangeListeners();

  readonly subscribe = this.changes.subscribe;

  protected notify(): void {
    this.changes.notify();
  }
}

/** The page the tab pager shows; it remembers its page. */
export class PagerController extends Observable {
  private current = 0;

  get page(): number {
    return this.current;
  }

  jumpToPage(page: number): void {
    if (page === this.current) return;
    this.current = page;
    this.notify();
  }
}

function isTabIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < TAB_DEFINITIONS.length;
}

/** App-wide tab state of the main screen. */
export class MainProvider extends Observable {
  readonly pageController = new PagerController();
  private selectedIndex = 0;

  get tabBarSelectedIndex(): number {
    return this.selectedIndex;
  }

  /** Shows tab `index` and tells the listeners; an index that names no tab is ignored. */
  setTabBarSelectedIndex(index: number): void {
    if (!isTabIndex(index)) return;
    // the pager shows one page at a time, so moving it is a jump
    this.pageController.jumpToPage(index);
    this.selectedIndex = index;
    this.notify();
  }
}
