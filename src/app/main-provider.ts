import { ChangeListeners } from '../core/change-listeners';
import { TAB_DEFINITIONS } from './tab-definitions';

/** The page the tab pager shows; it remembers its page. */
export class PagerController {
  private readonly changes = new ChangeListeners();
  private current = 0;

  readonly subscribe = this.changes.subscribe;

  get page(): number {
    return this.current;
  }

  jumpToPage(page: number): void {
    if (page === this.current) return;
    this.current = page;
    this.changes.notify();
  }
}

function isTabIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < TAB_DEFINITIONS.length;
}

/** App-wide tab state of the main screen. */
export class MainProvider {
  readonly pageController = new PagerController();
  private readonly changes = new ChangeListeners();
  private selectedIndex = 0;

  readonly subscribe = this.changes.subscribe;

  get tabBarSelectedIndex(): number {
    return this.selectedIndex;
  }

  /** Shows tab `index` and tells the listeners; an index that names no tab is ignored. */
  setTabBarSelectedIndex(index: number): void {
    if (!isTabIndex(index)) return;
    // the pager shows one page at a time, so moving it is a jump
    this.pageController.jumpToPage(index);
    this.selectedIndex = index;
    this.changes.notify();
  }
}
