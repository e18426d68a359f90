import type { AppLifecycle } from './app-lifecycle';

/**
 * The browser's form of the lifecycle: a hidden page is in the background, a visible one in front.
 * A page cannot close its own tab, so ending the app hands the window to `showEnded` (a closed
 * screen in place of the app) and observers hear nothing more; a reload is a fresh start.
 */
export function documentVisibilityLifecycle(doc: Document, showEnded: () => void): AppLifecycle {
  let ended = false;
  return {
    observe(observer) {
      const onChange = () => {
        if (!ended) observer(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      };
      doc.addEventListener('visibilitychange', onChange);
      return { cancel: () => doc.removeEventListener('visibilitychange', onChange) };
    },
    exitApp() {
      if (ended) return;
      ended = true;
      showEnded();
    },
  };
}
