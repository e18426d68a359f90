import { LogUtil } from '../core/log-util';
import type { ToastApi } from './toast-loading-indicator';

/**
 * A toast whose code is fetched with its first call. Calls made meanwhile run once it is there, in
 * the order they were made; from then on they run at once. A failed fetch drops the calls waiting
 * for it, and the next call fetches again.
 */
export function deferredToastApi(load: () => Promise<ToastApi>): ToastApi {
  let ready: ToastApi | undefined;
  let chain: Promise<ToastApi> | undefined;
  let waiting = 0;
  const run = (call: (toast: ToastApi) => void) => {
    if (ready) {
      call(ready);
      return;
    }
    waiting++;
    const link = (chain ?? load()).then((toast) => {
      call(toast);
      if (--waiting === 0) ready = toast;
      return toast;
    });
    chain = link;
    link.catch((error: unknown) => {
      if (chain === link) chain = undefined;
      waiting = 0;
      LogUtil.debug('toast code could not be fetched', error);
    });
  };
  return { show: (props) => run((toast) => toast.show(props)), clear: () => run((toast) => toast.clear()) };
}
