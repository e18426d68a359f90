/*
 * Checks the Capacitor lifecycle against a fake App plugin whose events are sent by hand. The fake
 * keeps its listeners in sets, so the tests can see both what an observer hears and whether its
 * listeners are taken away again. The platform is passed in explicitly, which lets the Android and
 * iOS meanings of the same two events run without a device.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './app-lifecycle';
import { capacitorLifecycle } from './capacitor-lifecycle';

type Listener = (event: { isActive: boolean }) => void;

/** The part of the App plugin the binding uses; events are sent by hand. */
class FakeApp {
  readonly listeners = new Map<string, Set<Listener>>();
  exits = 0;

  addListener(eventName: string, listener: Listener) {
    const set = this.listeners.get(eventName) ?? new Set();
    // Set.add returns the set itself, so the stored set is the one that `remove` below deletes
    // from.
    this.listeners.set(eventName, set.add(listener));
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }

  async exitApp() {
    this.exits++;
  }

  send(eventName: 'appStateChange' | 'pause', isActive = false): void {
    // Every listener gets an `isActive`, but the binding ignores it for 'pause'.
    for (const listener of this.listeners.get(eventName) ?? []) listener({ isActive });
  }

  get listening(): number {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
}

const lifecycleOn = (platform: string, app: FakeApp, showEnded: () => void = () => undefined) =>
  capacitorLifecycle(showEnded, { app: app as never, platform });

describe('capacitor lifecycle', () => {
  // what each platform sends going to the background and back, and what the app hears
  it.each([
    ['android: a permission dialog over the app, then the home button', 'android', [['pause'], ['appStateChange', true], ['pause'], ['appStateChange', false], ['appStateChange', true]], ['inactive', 'resumed', 'inactive', 'paused', 'resumed']],
    ['ios: the control centre over the app, then the home button', 'ios', [['appStateChange', false], ['appStateChange', true], ['appStateChange', false], ['pause'], ['appStateChange', true]], ['inactive', 'resumed', 'inactive', 'paused', 'resumed']],
  ] as const)('%s', (_, platform, events, heard) => {
    const app = new FakeApp();
    const seen: AppLifecycleState[] = [];
    lifecycleOn(platform, app).observe((state) => seen.push(state));
    // On Android 'pause' is heard as 'inactive' and an inactive 'appStateChange' as 'paused'; on
    // iOS the two are the other way round.
    for (const [name, isActive] of events) app.send(name, isActive);
    expect(seen).toEqual(heard);
  });

  it('a cancelled observer hears nothing, also before the plugin has handed over its handles, and its listeners go', async () => {
    const app = new FakeApp();
    const seen: AppLifecycleState[] = [];
    const subscription = lifecycleOn('android', app).observe((state) => seen.push(state));
    // The handles are removed in promise callbacks that have not run yet, so both listeners are
    // still registered when the next event is sent. Only the observer's cancelled flag keeps it
    // quiet.
    subscription.cancel();
    app.send('appStateChange', false);
    // Lets the pending callbacks run, so that the listeners are gone before they are counted.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual([]);
    expect(app.listening).toBe(0);
  });

  it.each([
    ['android ends the app itself', 'android', { exits: 1, closedScreens: 0 }],
    ['ios, where apps may not end themselves, shows the closed screen', 'ios', { exits: 0, closedScreens: 1 }],
  ])('%s, once; observers hear nothing afterwards', (_, platform, ending) => {
    const app = new FakeApp();
    let closedScreens = 0;
    const seen: AppLifecycleState[] = [];
    const lifecycle = lifecycleOn(platform, app, () => closedScreens++);
    lifecycle.observe((state) => seen.push(state));
    lifecycle.exitApp();
    lifecycle.exitApp();
    // Without the ended state this would be heard as 'inactive' on Android and 'paused' on iOS.
    app.send('pause');
    expect({ exits: app.exits, closedScreens }).toEqual(ending);
    expect(seen).toEqual([]);
  });
});
