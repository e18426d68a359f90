import type { AppLifecycle } from './app-lifecycle';

/** The browser's form of the lifecycle: a hidden page is in the background, a visible one in front. */
export function documentVisibilityLifecycle(doc: Document): AppLifecycle {
  return {
    observe(observer) {
      const onChange = () => observer(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      doc.addEventListener('visibilitychange', onChange);
      return { cancel: () => doc.removeEventListener('visibilitychange', onChange) };
    },
  };
}
