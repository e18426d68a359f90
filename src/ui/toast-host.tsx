/*
 * Draws the presenter's current toast, or nothing when there is none; the toast's id is the
 * element's key, so fading restyles the same element while a toast with a new id gets a fresh one.
 */
import { useSyncExternalStore } from 'react';
import { TOAST_FADE_MS, toastPresenter } from './toast-presenter';

export function ToastHost() {
  const toast = useSyncExternalStore(toastPresenter.subscribe, () => toastPresenter.current);
  if (!toast) return null;
  return (
    <div className="ovelo-toast-layer" aria-live="polite">
      <div
        key={toast.id}
        role="status"
        className="ovelo-toast"
        style={{
          opacity: toast.fading ? 0 : 1,
          transition: `opacity ${TOAST_FADE_MS}ms ease`,
          animationDuration: `${TOAST_FADE_MS}ms`,
        }}
      >
        {toast.text}
      </div>
    </div>
  );
}
