/*
 * Stands in for the screen in tests: each service call is appended as a plain record to one shared
 * list, and nothing is drawn. Confirmations resolve at once with a preset answer, so a test sets
 * that answer before the code under test asks.
 */
import type { AppServices, ConfirmOptions } from './app-services';

export type Feedback =
  | { kind: 'toast'; text: string }
  | { kind: 'loading' | 'success' | 'error' | 'info'; text: string }
  | { kind: 'dismiss' }
  | { kind: 'blocksTouches'; on: boolean }
  | { kind: 'confirm'; options: ConfirmOptions }
  | { kind: 'snackbar'; title: string; message: string };

/** App services that remember what a user would have seen; for tests. */
export class RecordingAppServices implements AppServices {
  readonly seen: Feedback[] = [];
  /** The answer the next confirmation dialogs give. */
  confirmAnswer = true;

  toast(text: string): void {
    this.seen.push({ kind: 'toast', text });
  }

  readonly loading = {
    show: (text: string) => this.seen.push({ kind: 'loading', text }),
    showSuccess: (text: string) => this.seen.push({ kind: 'success', text }),
    showError: (text: string) => this.seen.push({ kind: 'error', text }),
    showInfo: (text: string) => this.seen.push({ kind: 'info', text }),
    dismiss: () => this.seen.push({ kind: 'dismiss' }),
    setBlocksTouches: (on: boolean) => this.seen.push({ kind: 'blocksTouches', on }),
  };

  confirm(options: ConfirmOptions): Promise<boolean> {
    this.seen.push({ kind: 'confirm', options });
    return Promise.resolve(this.confirmAnswer);
  }

  snackbar(title: string, message: string): void {
    this.seen.push({ kind: 'snackbar', title, message });
  }

  /** Texts shown, in order, as "kind:text". */
  get texts(): string[] {
    // Only records with a text field count: a toast "a", a dismiss and a loading "b" give
    // ["toast:a", "loading:b"]. Dialogs and snackbars have to be read from the full list.
    return this.seen.flatMap((f) => ('text' in f ? [`${f.kind}:${f.text}`] : []));
  }

  clear(): void {
    // Empties the array in place, so a reference taken earlier sees it empty too.
    this.seen.length = 0;
  }
}
