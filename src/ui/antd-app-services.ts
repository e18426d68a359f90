import { Toast } from 'antd-mobile';
import type { AppServices } from '../core/app-services';
import { APP_FRAME_ID } from './app-frame';
import { navigation } from './navigation';
import { showConfirmDialog } from './overlays';
import { ToastLoadingIndicator } from './toast-loading-indicator';
import { toastPresenter } from './toast-presenter';

/** The app services as the screens show them. */
export function createAppServices(): AppServices {
  return {
    toast: (text) => toastPresenter.show(text),
    // inside the app's frame, so it stays centred on the phone-wide column
    loading: new ToastLoadingIndicator(Toast, {
      container: () => document.getElementById(APP_FRAME_ID) ?? document.body,
      holdBack: () => navigation.holdBack(),
    }),
    confirm: showConfirmDialog,
    snackbar: (title, message) => navigation.showSnackbar(title, message),
  };
}
