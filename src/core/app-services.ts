/**
 * What UI-free code may ask of the screen: toasts, the one loading indicator and
 * confirmation dialogs. The shell binds it to antd-mobile; tests bind a recorder.
 */
export interface LoadingIndicator {
  /** Busy spinner with a text. */
  show(text: string): void;
  showSuccess(text: string): void;
  showError(text: string): void;
  showInfo(text: string): void;
  dismiss(): void;
  /** While on, a showing indicator blocks touches to the screen beneath it. */
  setBlocksTouches(on: boolean): void;
}

export interface ConfirmOptions {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
}

export interface AppServices {
  toast(text: string): void;
  readonly loading: LoadingIndicator;
  /** Modal dialog; resolves true when the confirm button was tapped. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** A short message bar with a title, used for form validation. */
  snackbar(title: string, message: string): void;
}

let current: AppServices | undefined;

export function setAppServices(services: AppServices): void {
  current = services;
}

export function appServices(): AppServices {
  if (!current) throw new Error('app services are not bound');
  return current;
}
