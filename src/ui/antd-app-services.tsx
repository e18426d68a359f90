import type { AppServices } from '../core/app-services';
import { loadAntdLayers } from './antd-layers-loader';
import { APP_FRAME_ID } from './app-frame';
import { deferredToastApi } from './deferred-toast-api';
import { navigation } from './navigation';
import { openOverlay } from './open-on-stack';
import { ConfirmDialog } from './overlays';
import { ToastLoadingIndicator } from './toast-loading-indicator';
import { toastPresenter } from './toast-presenter';

/** The app services as the screens show them. */
export function createAppServices(): AppServices {
  return {
    toast: (text) => toastPresenter.show(text),
    // inside the app's frame, so it stays centred on the phone-wide column
    loading: new ToastLoadingIndicator(deferredToastApi(() => loadAntdLayers().then((m) => m.Toast)), {
      container: () => document.getElementById(APP_FRAME_ID) ?? document.body,
      holdBack: () => navigation.holdBack(),
    }),
    confirm: async (options) => (await openOverlay<boolean>((close) => <ConfirmDialog {...options} answer={close} />).closed) === true,
    snackbar: (title, message) => navigation.showSnackbar(title, message),
  };
}
