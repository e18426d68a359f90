import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation, SNACKBAR_MS, type HistoryPort } from './navigation';

/** Session history as the browser keeps it: entries recording depths, and a cursor. */
class FakeHistory implements HistoryPort {
  entries = [0];
  index = 0;

  push(depth: number): void {
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index++;
  }

  back(steps: number): void {
    this.index -= steps;
  }

  get depth(): number {
    return this.entries[this.index];
  }

  /** The user presses the browser's back button. */
  pressBack(navigation: Navigation): void {
    this.index--;
    navigation.historyMovedTo(this.depth);
  }
}

function world() {
  const navigation = new Navigation();
  const history = new FakeHistory();
  navigation.attachHistory(history);
  const names = () => navigation.stack.map((route) => route.element);
  return { navigation, history, names };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('navigation stack', () => {
  it('stacks pages and goes back one or two, keeping the history in step', () => {
    const { navigation, history, names } = world();
    navigation.push('a');
    navigation.push('b');
    navigation.push('c');
    expect(names()).toEqual(['a', 'b', 'c']);
    expect(history.depth).toBe(3);

    navigation.pop();
    expect(names()).toEqual(['a', 'b']);
    navigation.popTwo();
    expect(names()).toEqual([]);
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
    navigation.push('a');
    navigation.popTwo();
    expect(names()).toEqual([]);
  });

  it('resolves a push with the result of its pop, and with undefined when closed by going back', async () => {
    const { navigation, history } = world();
    const first = navigation.push('a');
    const second = navigation.push('b');
    navigation.pop('picked');
    await expect(second).resolves.toBe('picked');
    history.pressBack(navigation);
    await expect(first).resolves.toBeUndefined();
  });

  it('closes a route below the top through its handle, dropping one history entry', () => {
    const { navigation, history, names } = world();
    const dialog = navigation.open('dialog', { kind: 'overlay' });
    navigation.push('page');
    dialog.close();
    dialog.close();
    expect(names()).toEqual(['page']);
    expect(history.depth).toBe(1);
  });

  it('tells subscribers of every change and hands out a new stack each time', () => {
    const { navigation } = world();
    const listener = vi.fn();
    navigation.subscribe(listener);
    const before = navigation.stack;
    navigation.push('a');
    expect(navigation.stack).not.toBe(before);
    navigation.pop();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('browser back button', () => {
  it('goes back one page at a time', () => {
    const { navigation, history, names } = world();
    navigation.push('a');
    navigation.push('b');
    history.pressBack(navigation);
    expect(names()).toEqual(['a']);
    history.pressBack(navigation);
    expect(names()).toEqual([]);
  });

  it('does not close an overlay that is not back-dismissible, and restores the history entry', () => {
    const { navigation, history, names } = world();
    navigation.push('page');
    navigation.open('consent', { kind: 'overlay', backDismissible: false });
    history.pressBack(navigation);
    expect(names()).toEqual(['page', 'consent']);
    expect(history.depth).toBe(2);
    navigation.pop();
    expect(names()).toEqual(['page']);
  });

  it('ignores the history move that its own pop caused', () => {
    const { navigation, history, names } = world();
    navigation.push('a');
    navigation.push('b');
    navigation.pop();
    navigation.historyMovedTo(history.depth);
    expect(names()).toEqual(['a']);
  });

  it('walks back out of a forward entry that has no page any more', () => {
    const { navigation, history } = world();
    navigation.push('a');
    navigation.pop();
    history.index++; // the browser's forward button
    navigation.historyMovedTo(history.depth);
    expect(history.depth).toBe(0);
    expect(navigation.stack).toEqual([]);
  });
});

describe('holding the back button', () => {
  it('swallows back on the main screen and over pages while held; a release gives back to the browser', () => {
    const { navigation, history, names } = world();
    const release = navigation.holdBack();
    history.pressBack(navigation);
    // the history entry came back, so the next back is swallowed too instead of leaving the app
    expect(history.depth).toBe(1);
    history.pressBack(navigation);
    expect(history.depth).toBe(1);
    expect(navigation.stack).toEqual([]);
    release();
    release();
    expect(history.depth).toBe(0);

    navigation.push('page');
    const overPage = navigation.holdBack();
    history.pressBack(navigation);
    expect(names()).toEqual(['page']);
    overPage();
    history.pressBack(navigation);
    expect(names()).toEqual([]);
  });

  it('shows nothing and tells no subscriber; our own pop still closes the top route', () => {
    const { navigation, history, names } = world();
    navigation.push('page');
    const listener = vi.fn();
    navigation.subscribe(listener);
    const release = navigation.holdBack();
    expect(names()).toEqual(['page']);
    expect(listener).not.toHaveBeenCalled();
    navigation.pop();
    expect(names()).toEqual([]);
    release();
    expect(history.depth).toBe(0);
  });

  it('lets back close a dialog opened above the hold, then holds', () => {
    const { navigation, history, names } = world();
    const release = navigation.holdBack();
    navigation.open('dialog', { kind: 'overlay' });
    history.pressBack(navigation);
    expect(names()).toEqual([]);
    history.pressBack(navigation);
    expect(history.depth).toBe(1);
    release();
    expect(history.depth).toBe(0);
  });

  it('keeps a snackbar when back is held', () => {
    const { navigation, history } = world();
    navigation.holdBack();
    navigation.showSnackbar('提示', 'x');
    history.pressBack(navigation);
    expect(navigation.snackbar).toMatchObject({ message: 'x' });
  });
});

describe('snackbar', () => {
  it('shows for three seconds; a newer one replaces it and gets its own time', () => {
    const { navigation } = world();
    navigation.showSnackbar('提示', 'first');
    vi.advanceTimersByTime(SNACKBAR_MS - 1000);
    navigation.showSnackbar('提示', '请先补充完整信息');
    vi.advanceTimersByTime(1000);
    expect(navigation.snackbar).toMatchObject({ title: '提示', message: '请先补充完整信息' });
    vi.advanceTimersByTime(SNACKBAR_MS - 1000);
    expect(navigation.snackbar).toBeUndefined();
  });

  it('is closed first by going back, before any page', () => {
    const { navigation, history, names } = world();
    navigation.push('a');
    navigation.push('b');
    navigation.showSnackbar('提示', 'x');
    navigation.pop();
    expect(navigation.snackbar).toBeUndefined();
    expect(names()).toEqual(['a', 'b']);

    navigation.showSnackbar('提示', 'y');
    history.pressBack(navigation);
    expect(navigation.snackbar).toBeUndefined();
    expect(names()).toEqual(['a', 'b']);
    expect(history.depth).toBe(2);
  });

  it('takes the first of the two steps of popTwo', () => {
    const { navigation, names } = world();
    navigation.push('search-parent');
    navigation.push('search');
    navigation.showSnackbar('提示', 'x');
    navigation.popTwo();
    expect(names()).toEqual(['search-parent']);
  });
});
