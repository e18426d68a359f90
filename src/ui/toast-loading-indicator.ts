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

export interface IndicatorSurroundings {
  /** Where the toast is drawn. */
  container?: () => HTMLElement;
  now?: () => number;
  /** Holds the back button; returns the release. */
  holdBack?: () => () => void;
}

/**
 * The app's one loading indicator, drawn by antd-mobile's Toast. While the busy form shows, the back
 * button is held: every busy wait ends by itself, and going back from under it would hide work still running.
 */
export class ToastLoadingIndicator implements LoadingIndicator {
  private shown: Shown | undefined;
  private blocksTouches = false;
  private releaseBack: (() => void) | undefined;
  private readonly container: () => HTMLElement;
  private readonly now: () => number;
  private readonly holdBack: () => () => void;

  constructor(
    private readonly toast: ToastApi,
    { container = () => document.body, now = Date.now, holdBack = () => () => {} }: IndicatorSurroundings = {},
  ) {
    this.container = container;
    this.now = now;
    this.holdBack = holdBack;
  }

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
    this.letBackGo();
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
    if (shown.durationMs === 0) this.releaseBack ??= this.holdBack();
    else this.letBackGo();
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

  private letBackGo(): void {
    this.releaseBack?.();
    this.releaseBack = undefined;
  }
}
