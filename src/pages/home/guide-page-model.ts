import { ChangeListeners } from '../../core/change-listeners';
import { NetUtils } from '../../content/net-utils';
import type { WebViewModel } from '../../content/web-view-model';

/** Rows added to the page at a time; a long list appears over a few turns instead of holding the page while it renders. */
export const ROWS_PER_TURN = 200;

/** The guide list without its widgets: fetches the articles once and hands them to the page in turns. */
export class GuidePageModel {
  private articles: readonly WebViewModel[] = [];
  private shown: readonly WebViewModel[] = [];
  private readonly changes = new ChangeListeners();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private open = false;

  constructor(private readonly artType: string) {}

  /** The articles the page shows now, in the server's order. */
  get snapshot(): readonly WebViewModel[] {
    return this.shown;
  }

  readonly subscribe = this.changes.subscribe;

  async start(): Promise<void> {
    this.open = true;
    const articles = await NetUtils.GetArticleList(this.artType);
    if (!this.open || !articles) return;
    this.articles = articles;
    this.shown = [];
    this.showMore();
  }

  dispose(): void {
    this.open = false;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private showMore(): void {
    this.shown = this.articles.slice(0, this.shown.length + ROWS_PER_TURN);
    this.changes.notify();
    if (this.shown.length < this.articles.length) this.timer = setTimeout(() => this.showMore(), 0);
  }
}
