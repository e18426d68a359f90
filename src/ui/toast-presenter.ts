import { ChangeListeners } from '../core/change-listeners';

export const TOAST_SHOW_MS = 2300;
export const TOAST_FADE_MS = 250;
/** Toasts waiting for the one on screen; when more come, the oldest waiting one is dropped. */
export const TOAST_QUEUE_LIMIT = 2;

export interface ShownToast {
  readonly id: number;
  readonly text: string;
  readonly fading: boolean;
}

/**
 * The one toast on screen. Each shows for its full time, then fades out; one that comes meanwhile
 * waits and takes its place when that time is up, so a result followed at once by another (a run
 * started, then the link let go) stays readable.
 */
export class ToastPresenter {
  private shown: ShownToast | undefined;
  private waiting: string[] = [];
  private timers: ReturnType<typeof setTimeout>[] = [];
  private readonly changes = new ChangeListeners();
  private nextId = 1;

  get current(): ShownToast | undefined {
    return this.shown;
  }

  readonly subscribe = this.changes.subscribe;

  show(text: string): void {
    const shown = this.shown;
    if (!shown || shown.fading) return this.display(text);
    // a repeated tap keeps the same words up, without a flicker or a second turn in the queue
    if (shown.text === text && this.waiting.length === 0) return this.display(text, shown.id);
    if (this.waiting.at(-1) === text) return;
    this.waiting = [...this.waiting, text].slice(-TOAST_QUEUE_LIMIT);
  }

  private display(text: string, id = this.nextId++): void {
    this.timers.forEach(clearTimeout);
    const toast = { id, text, fading: false };
    this.set(toast);
    this.timers = [setTimeout(() => this.timeUp(toast), TOAST_SHOW_MS)];
  }

  private timeUp(toast: ShownToast): void {
    const next = this.waiting.shift();
    if (next !== undefined) return this.display(next);
    this.set({ ...toast, fading: true });
    this.timers = [setTimeout(() => this.set(undefined), TOAST_FADE_MS)];
  }

  private set(toast: ShownToast | undefined): void {
    this.shown = toast;
    this.changes.notify();
  }
}

export const toastPresenter = new ToastPresenter();
