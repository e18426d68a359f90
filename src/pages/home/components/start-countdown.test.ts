/*
 * Drives StartCountdown through fake dialogs and a plain link object, so neither timers nor a
 * device take part. Each start() that gets through adds a FakeDialog to `dialogs`, and a test ends
 * it by calling its stored actions or close(). The link object is shared and mutable, so a test
 * can change it between opening and finishing, and `starts` counts the runs that were sent.
 */
import { describe, expect, it } from 'vitest';
import type { CountdownActions } from './countdown';
import { StartCountdown, type CountdownDialog, type LinkForStart } from './start-countdown';

/** A countdown dialog that the test ends by hand, as its timer, "取消" or the back button would. */
class FakeDialog implements CountdownDialog {
  closes = 0;
  private settle!: () => void;
  /**
   * The promise executor runs at once during construction, so `settle` is assigned before close()
   * can be called.
   */
  readonly closed = new Promise<unknown>((resolve) => (this.settle = () => resolve(undefined)));

  constructor(readonly actions: CountdownActions) {}

  close(): void {
    this.closes++;
    this.settle();
  }
}

function world() {
  const link: LinkForStart & { starts: number } = { isConnected: true, linkLosses: 0, starts: 0, startDetection: () => void link.starts++ };
  const dialogs: FakeDialog[] = [];
  const countdown = new StartCountdown((actions) => {
    const dialog = new FakeDialog(actions);
    dialogs.push(dialog);
    return dialog;
  }, () => link);
  return { link, dialogs, countdown };
}

/** Lets the dialog's closed promise settle. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('start countdown', () => {
  it('opens one countdown for a double tap, and a new one once that one is closed', async () => {
    const { dialogs, countdown } = world();
    countdown.start();
    countdown.start();
    expect(dialogs).toHaveLength(1);
    dialogs[0].actions.onCancel();
    expect(dialogs[0].closes).toBe(1);
    countdown.start();
    expect(dialogs).toHaveLength(2);

    // closed by the back button: no action runs, the dialog just goes
    dialogs[1].close();
    // close() has resolved `closed`, but StartCountdown forgets the dialog in a `then` callback.
    // Until that callback runs the old dialog still counts as open, so this tap adds none.
    countdown.start();
    expect(dialogs).toHaveLength(2);
    await settled();
    countdown.start();
    expect(dialogs).toHaveLength(3);
  });

  it.each([
    ['the link stayed up', { down: false, back: false }, 1],
    ['the link went down and stayed down', { down: true, back: false }, 0],
    ['the link went down and came back by itself', { down: true, back: true }, 0],
  ])('at its end sends the start only on the link it was opened on: %s', (_case, { down, back }, starts) => {
    const { link, dialogs, countdown } = world();
    countdown.start();
    if (down) {
      link.linkLosses++;
      // In the third case isConnected is true again, so only the loss count, 1 against 0 at
      // opening, holds the start back.
      link.isConnected = back;
    }
    dialogs[0].actions.onFinish();
    expect(link.starts).toBe(starts);
    expect(dialogs[0].closes).toBe(1);
  });

  it('compares with the losses counted at its opening, not with none', () => {
    const { link, dialogs, countdown } = world();
    // Three losses at opening and three at the end are equal, so the start goes out; a check
    // against zero would refuse it.
    link.linkLosses = 3;
    countdown.start();
    dialogs[0].actions.onFinish();
    expect(link.starts).toBe(1);
  });

  it('"取消" sends nothing', () => {
    const { link, dialogs, countdown } = world();
    countdown.start();
    dialogs[0].actions.onCancel();
    expect(link.starts).toBe(0);
  });
});
