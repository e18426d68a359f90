import type { Navigation } from './navigation';

const DEPTH_KEY = 'oveloDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
}

/** Lets the browser's back button walk the navigation stack. */
export function bindBrowserHistory(navigation: Navigation): void {
  // a reload starts with an empty stack, whatever entry it reloaded
  history.replaceState({ [DEPTH_KEY]: 0 }, '');
  let pendingBack = 0;
  navigation.attachHistory({
    push: (depth) => history.pushState({ [DEPTH_KEY]: depth }, ''),
    back: (steps) => {
      // several pops in one turn (popTwo) become one traversal
      if (pendingBack === 0) {
        queueMicrotask(() => {
          const steps = pendingBack;
          pendingBack = 0;
          history.go(-steps);
        });
      }
      pendingBack += steps;
    },
  });
  window.addEventListener('popstate', (event) => navigation.historyMovedTo(depthOf(event.state)));
}
