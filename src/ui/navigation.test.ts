/*
 * Drives a Navigation against a simulated session history whose traversals land only on request,
 * so that opens, pops and holds can be slipped in before a landing. Navigation calls push and go
 * on the fake; a landing calls historyMovedTo back, which may close routes and start further
 * moves. Each test gets a fresh pair from world() and opens plain strings as elements, so the
 * stack reads as a list of names. Depth and index must be checked after the traversals have
 * landed, while the stack itself changes at once. Timers are faked because the snackbar closes by
 * a timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation, SNACKBAR_MS, type HistoryPort } from './navigation';

/**
 * Session history as Chromium keeps it: entries recording depths, and a cursor. Traversals run one
 * after the other, each aiming from where the cursor is when it starts, and land only when `land`
 * says so, as a popstate. A push before the landing goes after the entry the cursor still shows.
 */
class FakeHistory implements HistoryPort {
  entries = [0];
  index = 0;
  /** The lowest the cursor went: below 0 the tab has left the app. */
  lowest = 0;
  /** The deltas waiting; the first one is under way towards `target`. */
  private readonly traversals: number[] = [];
  /**
   * An absolute index, fixed when the traversal starts, so a later push does not shift it: at
   * index 1, go(-1) aims at 0, and a push in between moves the cursor to 2, yet the landing still
   * goes to 0.
   */
  private target = 0;

  constructor(private readonly navigation: Navigation) {}

  push(depth: number): void {
    // A push drops the entries ahead of the cursor: [0, 1, 2] at index 0 becomes [0, 1] after
    // push(1).
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index++;
  }

  go(delta: number): void {
    this.traversals.push(delta);
    // With another traversal under way the target is left alone; land works it out when this one's
    // turn comes.
    if (this.traversals.length === 1) this.target = this.index + delta;
  }

  get depth(): number {
    return this.entries[this.index];
  }

  get traversing(): boolean {
    return this.traversals.length > 0;
  }

  /** The oldest traversal on its way lands. */
  land(): void {
    // Taken off the queue before historyMovedTo runs, so that a go called from there, with nothing
    // else waiting, counts as the first and aims from the updated index.
    this.traversals.shift();
    const target = this.target;
    this.lowest = Math.min(this.lowest, target);
    // The next delta counts from where this one lands: from index 3, two go(-1) calls aim at 2 and
    // then at 1.
    if (this.traversals.length > 0) this.target = Math.max(target, 0) + this.traversals[0];
    // A move below the first entry sends no popstate to the app; only `lowest` keeps a trace of
    // it.
    if (target < 0) return;
    this.index = target;
    this.navigation.historyMovedTo(this.depth);
  }

  /** Every traversal on its way lands, and those they start. */
  settle(): void {
    // Loops until the queue is empty, since a landing can make Navigation start another traversal
    // to catch up with the stack.
    while (this.traversing) this.land();
  }

  /** The browser's back button, pressed while traversals are on their way; it lands later too. */
  back(): void {
    this.go(-1);
  }

  /** The user presses the browser's back button once the history has come to rest, and everything lands. */
  pressBack(): void {
    // Landing everything first makes the press aim from the entry at rest; the second settle lands
    // the press itself and whatever Navigation does in answer.
    this.settle();
    this.back();
    this.settle();
  }

  pressForward(): void {
    // Needs an entry ahead of the cursor, since land checks only the lower end.
    this.settle();
    this.go(1);
    this.settle();
  }
}

function world() {
  const navigation = new Navigation();
  const history = new FakeHistory(navigation);
  // The fake needs the Navigation to report landings to, and the Navigation needs the fake to push
  // to, so the two are joined in a second step.
  navigation.attachHistory(history);
  const names = () => navigation.stack.map((route) => route.element);
  return { navigation, history, names };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('navigation stack', () => {
  it('stacks pages and goes back one or two, keeping the history in step', () => {
    const { navigation, history, names } = world();
    navigation.open('a');
    navigation.open('b');
    navigation.open('c');
    expect(names()).toEqual(['a', 'b', 'c']);
    expect(history.depth).toBe(3);

    navigation.pop();
    expect(names()).toEqual(['a', 'b']);
    // The traversal of the pop above is still on its way, so popTwo only changes the stack. The
    // landing at depth 2 then finds no layers left and starts go(-2).
    navigation.popTwo();
    expect(names()).toEqual([]);
    history.settle();
    expect(history.depth).toBe(0);
  });

  it.each([
    ['pop', (n: Navigation) => n.pop()],
    ['popTwo', (n: Navigation) => n.popTwo()],
  ])('%s with only the main screen left does nothing', (_name, goBack) => {
    const { navigation, history } = world();
    const listener = vi.fn();
    navigation.subscribe(listener);
    goBack(navigation);
    expect(navigation.stack).toEqual([]);
    expect(history.index).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it('popTwo from one page leaves the main screen', () => {
    const { navigation, names } = world();
    navigation.open('a');
    navigation.popTwo();
    expect(names()).toEqual([]);
  });

  it('resolves a route with the result of its pop, and with undefined when closed by going back', async () => {
    const { navigation, history } = world();
    const first = navigation.open('a');
    const second = navigation.open('b');
    navigation.pop('picked');
    await expect(second.closed).resolves.toBe('picked');
    history.pressBack();
    await expect(first.closed).resolves.toBeUndefined();
  });

  it('closes a route below the top through its handle, dropping one history entry', () => {
    const { navigation, history, names } = world();
    const dialog = navigation.open('dialog', { kind: 'overlay' });
    navigation.open('page');
    dialog.close();
    // The second close finds its id gone and does nothing; a second traversal would bring the
    // depth to 0 instead of 1.
    dialog.close();
    expect(names()).toEqual(['page']);
    history.settle();
    expect(history.depth).toBe(1);
  });

  it('tells subscribers of every change and hands out a new stack each time', () => {
    const { navigation } = world();
    const listener = vi.fn();
    navigation.subscribe(listener);
    const before = navigation.stack;
    navigation.open('a');
    // NavigationHost reads the stack through useSyncExternalStore, which compares snapshots by
    // identity, so an array changed in place would not be drawn again.
    expect(navigation.stack).not.toBe(before);
    navigation.pop();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('browser back button', () => {
  it('goes back one page at a time', () => {
    const { navigation, history, names } = world();
    navigation.open('a');
    navigation.open('b');
    history.pressBack();
    expect(names()).toEqual(['a']);
    history.pressBack();
    expect(names()).toEqual([]);
  });

  it('does not close an overlay that is not back-dismissible, and restores the history entry', () => {
    const { navigation, history, names } = world();
    navigation.open('page');
    navigation.open('consent', { kind: 'overlay', backDismissible: false });
    // The back lands at depth 1 and the overlay refuses to close, so depth 2 is pushed again. The
    // pop further down still closes it: backDismissible binds only the browser's button.
    history.pressBack();
    expect(names()).toEqual(['page', 'consent']);
    expect(history.depth).toBe(2);
    navigation.pop();
    expect(names()).toEqual(['page']);
  });

  it('ignores the history move that its own pop caused', () => {
    const { navigation, history, names } = world();
    navigation.open('a');
    navigation.open('b');
    // pop records depth 1 before the traversal lands, so the landing counts 1 - 1 = 0 steps and
    // closes nothing more.
    navigation.pop();
    history.settle();
    expect(names()).toEqual(['a']);
    expect(history.depth).toBe(1);
  });

  it('walks back out of a forward entry that has no page any more', () => {
    const { navigation, history } = world();
    navigation.open('a');
    navigation.pop();
    history.settle();
    // The popped page's entry is still ahead of the cursor. Landing on it gives 0 - 1 = -1 steps,
    // so nothing closes, and with no layers the history is sent back by one.
    history.pressForward();
    expect(history.depth).toBe(0);
    expect(navigation.stack).toEqual([]);
  });
});

describe('holding the back button', () => {
  it('swallows back on the main screen and over pages while held; a release gives back to the browser', () => {
    const { navigation, history, names } = world();
    const release = navigation.holdBack();
    history.pressBack();
    // the history entry came back, so the next back is swallowed too instead of leaving the app
    expect(history.depth).toBe(1);
    history.pressBack();
    expect(history.depth).toBe(1);
    expect(navigation.stack).toEqual([]);
    release();
    // Releasing twice is harmless: the second call finds no such layer and starts no traversal
    // that would leave the app.
    release();
    history.settle();
    expect(history.depth).toBe(0);

    navigation.open('page');
    const overPage = navigation.holdBack();
    history.pressBack();
    expect(names()).toEqual(['page']);
    overPage();
    history.pressBack();
    expect(names()).toEqual([]);
  });

  it('shows nothing and tells no subscriber; our own pop still closes the top route', () => {
    const { navigation, history, names } = world();
    navigation.open('page');
    const listener = vi.fn();
    navigation.subscribe(listener);
    const release = navigation.holdBack();
    expect(names()).toEqual(['page']);
    expect(listener).not.toHaveBeenCalled();
    // pop looks at the visible routes only, so it takes the page although the hold lies above it
    // among the layers.
    navigation.pop();
    expect(names()).toEqual([]);
    release();
    history.settle();
    expect(history.depth).toBe(0);
  });

  it('lets back close a dialog opened above the hold, then holds', () => {
    const { navigation, history, names } = world();
    const release = navigation.holdBack();
    navigation.open('dialog', { kind: 'overlay' });
    // The dialog uses up the single step, from depth 2 to 1; the next back meets the hold and its
    // entry is pushed again.
    history.pressBack();
    expect(names()).toEqual([]);
    history.pressBack();
    expect(history.depth).toBe(1);
    release();
    history.settle();
    expect(history.depth).toBe(0);
  });

  it('keeps a snackbar when back is held', () => {
    const { navigation, history } = world();
    navigation.holdBack();
    navigation.showSnackbar('提示', 'x');
    history.pressBack();
    expect(navigation.snackbar).toMatchObject({ message: 'x' });
  });
});

describe('history in step with the stack, whatever the order of pushes, holds, releases and popstates', () => {
  type Step = 'hold' | 'release' | 'pop' | 'popTwo' | 'land' | 'back' | `open ${string}`;

  // The columns are the steps, the routes left showing and the final depth, which also counts
  // holds not released: hence 2 for one route under a hold. In the last case the hold pushes depth
  // 2 before the user's back lands at 0; the hold blocks both steps, and depths 1 and 2 are pushed
  // again.
  it.each<[string, Step[], string[], number]>([
    ['a page opened after a release, before its traversal lands', ['hold', 'release', 'open report'], ['report'], 1],
    ['a page opened after a pop, before it lands', ['open a', 'pop', 'open b'], ['b'], 1],
    ['a dialog and a new hold after a release', ['hold', 'release', 'open dialog', 'hold'], ['dialog'], 2],
    ['the report five times over', ['hold', 'release', 'open r1', 'land', 'pop', 'hold', 'land', 'release', 'open r2', 'pop', 'hold', 'release', 'open r3'], ['r3'], 1],
    ['a search closed under its hold, released before the pops land', ['open devices', 'open search', 'hold', 'popTwo', 'release'], [], 0],
    ['a search closed under its hold, released after a landing', ['open devices', 'open search', 'hold', 'popTwo', 'land', 'release'], [], 0],
    ['a search closed under its hold, a page opened before the release', ['open search', 'hold', 'popTwo', 'open a', 'release', 'land'], ['a'], 1],
    ['hold and release twice before anything lands', ['hold', 'release', 'hold', 'land', 'release'], [], 0],
    ["the user's back under a hold, then the release", ['hold', 'back', 'land', 'release'], [], 0],
    ["the user's back landing under a hold made meanwhile", ['open a', 'back', 'hold', 'land'], ['a'], 2],
  ])('%s', (_name, steps, shown, depth) => {
    const { navigation, history, names } = world();
    const releases: (() => void)[] = [];
    for (const step of steps) {
      if (step === 'hold') releases.push(navigation.holdBack());
      else if (step === 'release') releases.shift()!();
      else if (step === 'pop') navigation.pop();
      else if (step === 'popTwo') navigation.popTwo();
      else if (step === 'land') history.land();
      else if (step === 'back') history.back();
      else navigation.open(step.slice('open '.length));
    }
    history.settle();
    expect(names()).toEqual(shown);
    // one entry per layer, each where its depth says, and never one before the app's first
    expect(history.depth).toBe(depth);
    // The depth alone would miss a duplicate: [0, 1, 1] at index 2 also reads depth 1.
    expect(history.index).toBe(depth);
    expect(history.lowest).toBe(0);
  });
});

describe('snackbar', () => {
  it('shows for three seconds; a newer one replaces it and gets its own time', () => {
    const { navigation } = world();
    navigation.showSnackbar('提示', 'first');
    vi.advanceTimersByTime(SNACKBAR_MS - 1000);
    navigation.showSnackbar('提示', '请先补充完整信息');
    // Now 3000 ms after the first snackbar, when its own timer would have fired; the second has
    // had 1000 ms and goes after 2000 more.
    vi.advanceTimersByTime(1000);
    expect(navigation.snackbar).toMatchObject({ title: '提示', message: '请先补充完整信息' });
    vi.advanceTimersByTime(SNACKBAR_MS - 1000);
    expect(navigation.snackbar).toBeUndefined();
  });

  it('is closed first by going back, before any page', () => {
    const { navigation, history, names } = world();
    navigation.open('a');
    navigation.open('b');
    navigation.showSnackbar('提示', 'x');
    navigation.pop();
    expect(navigation.snackbar).toBeUndefined();
    expect(names()).toEqual(['a', 'b']);

    navigation.showSnackbar('提示', 'y');
    // Hiding the snackbar uses up the step of this back, so page b stays and its entry is pushed
    // again, which restores depth 2.
    history.pressBack();
    expect(navigation.snackbar).toBeUndefined();
    expect(names()).toEqual(['a', 'b']);
    expect(history.depth).toBe(2);
  });

  it('takes the first of the two steps of popTwo', () => {
    const { navigation, names } = world();
    navigation.open('search-parent');
    navigation.open('search');
    navigation.showSnackbar('提示', 'x');
    // The first pop ends at the snackbar, so only the second reaches the stack and closes the top
    // route.
    navigation.popTwo();
    expect(names()).toEqual(['search-parent']);
  });
});
