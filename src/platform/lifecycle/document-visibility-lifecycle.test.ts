// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './app-lifecycle';
import { documentVisibilityLifecycle } from './document-visibility-lifecycle';

let visibility: DocumentVisibilityState = 'visible';
// An own property on the document hides the inherited getter and reads the variable afresh on each
// access.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function turn(state: DocumentVisibilityState): void {
  // The state must change before the event goes out, because the lifecycle reads visibilityState
  // inside its handler.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

// The variable is shared by the whole module, so a test that ends hidden would pass that on to the
// next.
afterEach(() => {
  visibility = 'visible';
});

describe('documentVisibilityLifecycle', () => {
  it('reports a hidden page as paused and a visible one as resumed, until cancelled', () => {
    const seen: AppLifecycleState[] = [];
    const subscription = documentVisibilityLifecycle(document, () => undefined).observe((state) => seen.push(state));
    turn('hidden');
    turn('visible');
    subscription.cancel();
    turn('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('ends the app once: the closed screen shows and observers hear nothing more', () => {
    const seen: AppLifecycleState[] = [];
    let closedScreens = 0;
    const lifecycle = documentVisibilityLifecycle(document, () => closedScreens++);
    lifecycle.observe((state) => seen.push(state));
    lifecycle.exitApp();
    lifecycle.exitApp();
    // The observer was never cancelled, so its listener is still on the document; the ended flag
    // alone keeps it from hearing 'paused'.
    turn('hidden');
    expect(closedScreens).toBe(1);
    expect(seen).toEqual([]);
  });
});
