import { ChangeListeners } from '../../core/change-listeners';
import { NetUtils } from '../../content/net-utils';
import type { WebViewModel } from '../../content/web-view-model';
import type { ViewModel } from '../../core/view-model';

/** Rows added to the page at a time; a long list appears over a few turns instead of holding the page while it renders. */
export const ROWS_PER_TURN = 100;

/** The guide list without its widgets: fetches the articles once and hands them to the page in turns. */
export class GuidePageModel implements ViewModel<readonly (readonly WebViewModel[])[]> {
  private articles: readonly WebViewModel[] = [];
  private shown: readonly (readonly WebViewModel[])[] = [];
  private shownRows = 0;
  private readonly changes = new ChangeListeners();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private open = false;

  constructor(private readonly artType: string) {}

  /**
   * The articles the page shows now, in the server's order, in the groups they arrived in: a group once
   * handed out never changes, so the page renders only the newest.
   */
  readonly getSnapshot = (): readonly (readonly WebViewModel[])[] => this.shown;

  readonly subscribe = this.changes.subscribe;

  async setUp(): Promise<void> {
    this.open = true;
    const articles = await NetUtils.GetArticleList(this.artType);
    if (!this.open || !articles) return;
    this.articles = articles;
    this.shown = [];
    this.shownRows = 0;
    this.showMore();
  }

  dispose(): void {
    this.open = false;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private showMore(): void {
    const rows = this.articles.slice(this.shownRows, this.shownRows + ROWS_PER_TURN);
    this.shown = [...this.shown, rows];
    this.shownRows += rows.length;
    this.changes.notify();
    if (this.shownRows < this.articles.length) this.timer = setTimeout(() => this.showMore(), 0);
  }
}
