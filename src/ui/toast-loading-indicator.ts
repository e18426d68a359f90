import type { ToastShowProps } from 'antd-mobile';
import type { LoadingIndicator } from '../core/app-services';

/** How long success, error and info forms stay up. */
export const INDICATOR_MS = 2000;

export interface ToastApi {
  show(props: ToastShowProps): unknown;
  clear(): void;
}

interface Shown {
  icon: ToastShowProps['icon'];
  text: string;
  /** 0: until dismissed. */
  durationMs: number;
  shownAt: number;
}

/** The app's one loading indicator, drawn by antd-mobile's Toast. */
export class ToastLoadingIndicator implements LoadingIndicator {
  private shown: Shown | undefined;
  private blocksTouches = false;

  constructor(
    private readonly toast: ToastApi,
    private readonly container: () => HTMLElement = () => document.body,
    private readonly now: () => number = Date.now,
  ) {}

  show(text: string): void {
    this.display({ icon: 'loading', text, durationMs: 0, shownAt: this.now() });
  }

  showSuccess(text: string): void {
    this.display({ icon: 'success', text, durationMs: INDICATOR_MS, shownAt: this.now() });
  }

  showError(text: string): void {
    this.display({ icon: 'fail', text, durationMs: INDICATOR_MS, shownAt: this.now() });
  }

  showInfo(text: string): void {
    this.display({ icon: undefined, text, durationMs: INDICATOR_MS, shownAt: this.now() });
  }

  dismiss(): void {
    this.shown = undefined;
    this.toast.clear();
  }

  setBlocksTouches(on: boolean): void {
    if (on === this.blocksTouches) return;
    this.blocksTouches = on;
    // the mask of a showing indicator changes only when it is shown again
    if (this.shown) this.display(this.shown);
  }

  private display(shown: Shown): void {
    const remaining = shown.durationMs === 0 ? 0 : shown.durationMs - (this.now() - shown.shownAt);
    if (shown.durationMs !== 0 && remaining <= 0) return;
    this.shown = shown;
    this.toast.show({
      icon: shown.icon,
      content: shown.text,
      duration: remaining,
      maskClickable: !this.blocksTouches,
      getContainer: this.container,
      afterClose: () => {
        if (this.shown === shown) this.shown = undefined;
      },
    });
  }
}
