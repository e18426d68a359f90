/*
 * Tests ToastLoadingIndicator against a fake toast, a hand-moved clock and a counter of
 * back-button holds, all made anew by `world` for each test. The indicator's calls land in the
 * fake, whose `shown` and `shows` the tests read; `advance` moves the time from which it works out
 * what remains of a timed form. No real timer runs, so a toast runs out only when a test calls
 * `expire`.
 */
import type { ToastShowProps } from 'antd-mobile';
import { describe, expect, it } from 'vitest';
import { INDICATOR_MS, ToastLoadingIndicator, type ToastApi } from './toast-loading-indicator';

/** antd-mobile's Toast as far as the indicator uses it: one toast, replaced by the next show. */
class FakeToast implements ToastApi {
  shown: ToastShowProps | undefined;
  /**
   * Every show in order, so that a repeated show can be told from a toast left alone.
   */
  shows: ToastShowProps[] = [];

  show(props: ToastShowProps): void {
    this.shown = props;
    this.shows.push(props);
  }

  /**
   * Doesn't call `afterClose`, so after a dismissal the indicator has to forget the toast by
   * itself.
   */
  clear(): void {
    this.shown = undefined;
  }

  /** The showing toast ran out. */
  expire(): void {
    // Emptied before the callback runs, so `afterClose` finds the toast already gone.
    const props = this.shown;
    this.shown = undefined;
    props?.afterClose?.();
  }
}

function world() {
  const toast = new FakeToast();
  let now = 1000;
  const holds = { taken: 0, released: 0 };
  const holdBack = () => {
    // Counted apart, so a second release of the same hold would show as a surplus.
    holds.taken++;
    return () => void holds.released++;
  };
  const indicator = new ToastLoadingIndicator(toast, { container: () => document.body, now: () => now, holdBack });
  return { toast, indicator, holds, advance: (ms: number) => (now += ms) };
}

describe('loading indicator', () => {
  it.each([
    ['show', 'loading', 0],
    ['showSuccess', 'success', INDICATOR_MS],
    ['showError', 'fail', INDICATOR_MS],
    ['showInfo', undefined, INDICATOR_MS],
  ] as const)('%s shows the text with the icon %s for %i ms (0: until dismissed)', (method, icon, duration) => {
    const { toast, indicator } = world();
    indicator[method]('正在连接');
    expect(toast.shown).toMatchObject({ icon, content: '正在连接', duration, maskClickable: true });
  });

  it('dismiss removes it', () => {
    const { toast, indicator } = world();
    indicator.show('正在连接');
    indicator.dismiss();
    expect(toast.shown).toBeUndefined();
  });

  it('blocks touches on the indicator that is showing, and on later ones, until switched off', () => {
    const { toast, indicator } = world();
    indicator.show('正在连接');
    indicator.setBlocksTouches(true);
    // The switch shows the same text again with a new mask, without a call from the test.
    expect(toast.shown).toMatchObject({ content: '正在连接', maskClickable: false });
    indicator.showError('未发现设备');
    expect(toast.shown).toMatchObject({ content: '未发现设备', maskClickable: false });
    indicator.setBlocksTouches(false);
    expect(toast.shown).toMatchObject({ content: '未发现设备', maskClickable: true });
  });

  it('keeps the remaining time of a timed form when the switch changes', () => {
    const { toast, indicator, advance } = world();
    indicator.showInfo('同步完成');
    advance(1500);
    indicator.setBlocksTouches(true);
    // 1500 ms of the 2000 have passed, so the repeated show gets 500 and not a fresh full time.
    expect(toast.shown).toMatchObject({ content: '同步完成', duration: INDICATOR_MS - 1500, maskClickable: false });
  });

  it.each([
    ['dismissed', (_toast: FakeToast, i: ToastLoadingIndicator) => i.dismiss()],
    ['run out', (t: FakeToast) => t.expire()],
  ])('shows nothing again when the switch changes after it was %s', (_how, end) => {
    const { toast, indicator } = world();
    indicator.showSuccess('连接成功');
    end(toast, indicator);
    indicator.setBlocksTouches(true);
    expect(toast.shown).toBeUndefined();
    // The count proves that the switch caused no further show.
    expect(toast.shows).toHaveLength(1);
  });

  it.each([
    ['dismissed', (i: ToastLoadingIndicator) => i.dismiss()],
    ['turned into an error', (i: ToastLoadingIndicator) => i.showError('连接失败，请重试')],
    ['turned into a success', (i: ToastLoadingIndicator) => i.showSuccess('删除本地数据成功')],
  ])('holds the back button once while busy, through new texts and the touch switch, until %s', (_how, end) => {
    const { indicator, holds } = world();
    indicator.showInfo('未发现设备');
    // A timed form takes no hold; only the busy form does.
    expect(holds.taken).toBe(0);
    indicator.show('正在连接');
    indicator.setBlocksTouches(true);
    indicator.show('同步数据中');
    expect(holds).toEqual({ taken: 1, released: 0 });
    end(indicator);
    // Dismissing once more after the end must not release the hold a second time.
    indicator.dismiss();
    expect(holds).toEqual({ taken: 1, released: 1 });
    indicator.show('正在连接');
    expect(holds).toEqual({ taken: 2, released: 1 });
  });
});
