import { describe, expect, it } from 'vitest';
import type { AppLifecycle, AppLifecycleState } from '../lifecycle/app-lifecycle';
import { capacitorTextScale } from './capacitor-text-scale';

/** The plugin as a phone answers: the system's size, and the web view's own text zoom. */
class FakeTextZoom {
  preferred: () => Promise<{ value: number }> = async () => ({ value: 1 });
  setFails = false;
  readonly calls: string[] = [];
  /**
   * Starts away from 1, so a test can tell that the zoom was really reset.
   */
  webViewZoom = 1.3;

  async getPreferred() {
    this.calls.push('getPreferred');
    return this.preferred();
  }

  async set({ value }: { value: number }) {
    // Recorded before the possible failure, so a rejected call is listed too.
    this.calls.push(`set ${value}`);
    if (this.setFails) throw new Error('not implemented');
    this.webViewZoom = value;
  }
}

class FakeLifecycle implements AppLifecycle {
  readonly observers = new Set<(state: AppLifecycleState) => void>();
  observe(observer: (state: AppLifecycleState) => void) {
    this.observers.add(observer);
    return { cancel: () => void this.observers.delete(observer) };
  }
  exitApp() {}
  send(state: AppLifecycleState) {
    for (const observer of this.observers) observer(state);
  }
}

/**
 * A timer task runs only after the queued promise callbacks, so a reading whose plugin calls
 * answer at once is complete when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function world(preferred = 1.3) {
  const textZoom = new FakeTextZoom();
  textZoom.preferred = async () => ({ value: preferred });
  const lifecycle = new FakeLifecycle();
  const root = { style: { fontSize: '' } } as HTMLElement;
  const scale = capacitorTextScale(lifecycle, { textZoom, root });
  return { textZoom, lifecycle, root, scale };
}

describe('capacitor text scale', () => {
  it("applies the system's size as the root font size, with the web view's own zoom at 100 % so nothing is scaled twice", async () => {
    const { textZoom, root, scale } = world(1.3);
    scale.follow();
    await settle();
    expect(root.style.fontSize).toBe('130%');
    expect(textZoom.webViewZoom).toBe(1);
    expect(textZoom.calls).toEqual(['set 1', 'getPreferred']);
  });

  it('reads the size again when the app is back in front, not when it goes to the background; nothing after cancel', async () => {
    const { textZoom, lifecycle, root, scale } = world(1);
    const following = scale.follow();
    await settle();
    expect(root.style.fontSize).toBe('100%');

    textZoom.preferred = async () => ({ value: 2 });
    lifecycle.send('inactive');
    lifecycle.send('paused');
    await settle();
    expect(root.style.fontSize).toBe('100%');
    lifecycle.send('resumed');
    await settle();
    expect(root.style.fontSize).toBe('200%');

    following.cancel();
    textZoom.preferred = async () => ({ value: 1.5 });
    lifecycle.send('resumed');
    await settle();
    expect(root.style.fontSize).toBe('200%');
    expect(lifecycle.observers.size).toBe(0);
  });

  it.each([
    ['the size cannot be read', (z: FakeTextZoom) => (z.preferred = () => Promise.reject(new Error('no activity')))],
    ['the size is not a number', (z: FakeTextZoom) => (z.preferred = async () => ({ value: Number.NaN }))],
    ['the size is 0', (z: FakeTextZoom) => (z.preferred = async () => ({ value: 0 }))],
    ["the web view's own zoom cannot be reset (applying would scale twice)", (z: FakeTextZoom) => (z.setFails = true)],
  ])('leaves the text as it is when %s', async (_, fault) => {
    const { textZoom, root, scale } = world(1.5);
    // A size that neither the reading (150%) nor a reset (100%) would give, so any write shows.
    root.style.fontSize = '120%';
    fault(textZoom);
    scale.follow();
    await settle();
    expect(root.style.fontSize).toBe('120%');
  });

  it('keeps the newest reading when an older one answers last, and applies none that answers after cancel', async () => {
    const { textZoom, lifecycle, root, scale } = world();
    const answers: ((value: number) => void)[] = [];
    // Parks each reading until the test answers it: answers[0] belongs to the first getPreferred
    // call, answers[1] to the second.
    textZoom.preferred = () => new Promise((resolve) => answers.push((value) => resolve({ value })));
    const following = scale.follow();
    lifecycle.send('resumed');
    // Both readings await set before they ask for the size, so answers is still empty until this
    // has run.
    await settle();
    answers[1](1.75);
    await settle();
    // The first reading holds turn 1 while the counter stands at 2, so its 110% is dropped.
    answers[0](1.1);
    await settle();
    expect(root.style.fontSize).toBe('175%');

    lifecycle.send('resumed');
    await settle();
    // Cancelling moves the counter from 3 to 4, so the third reading, already waiting for its
    // answer, no longer matches and 200% is never written.
    following.cancel();
    answers[2](2);
    await settle();
    expect(root.style.fontSize).toBe('175%');
  });
});
