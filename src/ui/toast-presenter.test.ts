/*
 * Tests ToastPresenter's timing and queue on fake timers. Each test builds its own presenter,
 * shows texts, and has `seen` step the clock through given moments and note what is on screen at
 * each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOAST_FADE_MS, TOAST_QUEUE_LIMIT, TOAST_SHOW_MS, ToastPresenter } from './toast-presenter';

// Set before a presenter is made, since it schedules with the global `setTimeout`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** What the screen shows at each of the given moments, counted from now. */
function seen(toasts: ToastPresenter, moments: number[]): (string | undefined)[] {
  // Moments must ascend: the clock moves by the difference to the one before.
  let at = 0;
  return moments.map((moment) => {
    vi.advanceTimersByTime(moment - at);
    at = moment;
    const toast = toasts.current;
    return toast && (toast.fading ? `${toast.text} (fading)` : toast.text);
  });
}

describe('toast presenter', () => {
  it('shows a toast, fades it after 2.3 s and removes it 250 ms later', () => {
    const toasts = new ToastPresenter();
    toasts.show('连接成功');
    expect(seen(toasts, [0, TOAST_SHOW_MS - 1, TOAST_SHOW_MS, TOAST_SHOW_MS + TOAST_FADE_MS - 1, TOAST_SHOW_MS + TOAST_FADE_MS])).toEqual([
      '连接成功',
      '连接成功',
      '连接成功 (fading)',
      '连接成功 (fading)',
      undefined,
    ]);
  });

  it('keeps a toast up for its full time when another comes at once, then shows that one for its own', () => {
    const toasts = new ToastPresenter();
    toasts.show('开启监测');
    vi.advanceTimersByTime(35);
    toasts.show('断开连接');
    // Counted from 35 ms after the first toast, so its 2300 ms end at 2265; the second then runs
    // until 4565.
    expect(seen(toasts, [0, TOAST_SHOW_MS - 36, TOAST_SHOW_MS - 35, 2 * TOAST_SHOW_MS - 36, 2 * TOAST_SHOW_MS - 35])).toEqual([
      '开启监测',
      '开启监测',
      '断开连接',
      '断开连接',
      '断开连接 (fading)',
    ]);
  });

  it('lets a new toast replace one that is already fading', () => {
    const toasts = new ToastPresenter();
    toasts.show('断开连接');
    // 100 ms into the 250 ms fade; the new toast must also cancel the removal still due 150 ms
    // later.
    vi.advanceTimersByTime(TOAST_SHOW_MS + 100);
    toasts.show('连接成功');
    expect(seen(toasts, [0, TOAST_SHOW_MS - 1, TOAST_SHOW_MS + TOAST_FADE_MS])).toEqual(['连接成功', '连接成功', undefined]);
  });

  it('keeps a short queue: the newest waiting toasts stay, a repeat of the last is not queued again', () => {
    const toasts = new ToastPresenter();
    // 'a' is on screen and 'b' waits; the second 'b' is ignored, 'c' joins, and 'd' pushes 'b' out
    // of the two places.
    const texts = ['a', 'b', 'b', 'c', 'd'];
    texts.forEach((text) => toasts.show(text));
    const turns = Array.from({ length: TOAST_QUEUE_LIMIT + 1 }, (_, turn) => turn * TOAST_SHOW_MS);
    expect(seen(toasts, [...turns, turns.length * TOAST_SHOW_MS + TOAST_FADE_MS])).toEqual(['a', 'c', 'd', undefined]);
  });

  it('gives the same words, tapped again, a fresh full time on the same toast', () => {
    const toasts = new ToastPresenter();
    toasts.show('充电中，不能开启监测');
    const id = toasts.current?.id;
    vi.advanceTimersByTime(2000);
    toasts.show('充电中，不能开启监测');
    // The same id means the same toast, its 2300 ms counted again from the second tap.
    expect(toasts.current?.id).toBe(id);
    expect(seen(toasts, [TOAST_SHOW_MS - 1, TOAST_SHOW_MS])).toEqual(['充电中，不能开启监测', '充电中，不能开启监测 (fading)']);
  });
});
