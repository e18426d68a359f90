import { ChangeListeners } from '../core/change-listeners';

export const TOAST_SHOW_MS = 2300;
export const TOAST_FADE_MS = 250;

export interface ShownToast {
  readonly id: number;
  readonly text: string;
  readonly fading: boolean;
}

/** The one toast on screen: a new one replaces it; each shows for a while, then fades out. */
export class ToastPresenter {
  private shown: ShownToast | undefined;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private readonly changes = new ChangeListeners();
  private nextId = 1;

  get current(): ShownToast | undefined {
    return this.shown;
  }

  readonly subscribe = this.changes.subscribe;

  show(text: string): void {
    this.timers.forEach(clearTimeout);
    const toast = { id: this.nextId++, text, fading: false };
    this.set(toast);
    this.timers = [
      setTimeout(() => this.set({ ...toast, fading: true }), TOAST_SHOW_MS),
      setTimeout(() => this.set(undefined), TOAST_SHOW_MS + TOAST_FADE_MS),
    ];
  }

  private set(toast: ShownToast | undefined): void {
    this.shown = toast;
    this.changes.notify();
  }
}

export const toastPresenter = new ToastPresenter();
