import { lazyScreen } from './lazy-screen';
import type { DialogProps, PopupProps } from 'antd-mobile';

let loading: Promise<typeof import('./antd-layers')> | undefined;

/** antd-mobile's layer chunk, fetched once; a failed fetch is tried again on the next use. */
export function loadAntdLayers(): Promise<typeof import('./antd-layers')> {
  return (loading ??= import('./antd-layers').catch((error: unknown) => {
    loading = undefined;
    throw error;
  }));
}

/** antd-mobile's Dialog and Popup, drawn once their chunk is there (nothing before: it is there after the first idle moment). */
export const Dialog = lazyScreen<DialogProps>(() => loadAntdLayers().then((m) => m.Dialog), () => null);
export const Popup = lazyScreen<PopupProps>(() => loadAntdLayers().then((m) => m.Popup), () => null);

/** Fetches the chunk and readies the layers, so the first one opened draws at once. */
export function prefetchAntdLayers(): Promise<unknown> {
  return Promise.all([Dialog.prefetch(), Popup.prefetch()]);
}
