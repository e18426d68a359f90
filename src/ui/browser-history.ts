import type { Navigation } from './navigation';

const DEPTH_KEY = 'oveloDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return Number.isInteger(depth) && (depth as number) > 0 ? (depth as number) : 0;
}

/** Lets the browser's back button walk the navigation stack. */
export function bindBrowserHistory(navigation: Navigation): void {
  // a reload starts with an empty stack, whatever entry it reloaded
  history.replaceState({ [DEPTH_KEY]: 0 }, '');
  navigation.attachHistory({
    push: (depth) => history.pushState({ [DEPTH_KEY]: depth }, ''),
    go: (delta) => history.go(delta),
  });
  window.addEventListener('popstate', (event) => navigation.historyMovedTo(depthOf(event.state)));
}
