/*
 * Pins the countdown's timing from outside, through its snapshot, its listeners and its two
 * callbacks. Fake timers let each case stop at an exact millisecond. The expected course is 7 on
 * opening, a first step at 1300 ms, one step each second after that, and the finish at 8300 ms
 * unless it is cancelled or disposed first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown } from './countdown';

function openCountdown() {
  const onFinish = vi.fn();
  const onCancel = vi.fn();
  const countdown = new Countdown({ onFinish, onCancel });
  const shown: number[] = [];
  // Records values on notification only, so the initial 7 does not appear in the list.
  countdown.subscribe(() => shown.push(countdown.getSnapshot()));
  countdown.setUp();
  return { countdown, onFinish, onCancel, shown };
}

describe('Countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Pairs such as 1299 and 1300 catch a step that comes a millisecond early or late. Zero is
  // reached at 1300 + 6 × 1000 = 7300 and stays for a full second before the finish.
  it.each([
    [0, 7],
    [1299, 7],
    [1300, 6],
    [2300, 5],
    [5300, 2],
    [6300, 1],
    [7299, 1],
    [7300, 0],
    [8299, 0],
  ])('shows %i ms after opening: %is', (ms, seconds) => {
    const { countdown, onFinish } = openCountdown();
    vi.advanceTimersByTime(ms);
    expect(countdown.getSnapshot()).toBe(seconds);
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('counts every second down once and finishes once at 8.3 s', () => {
    const { onFinish, onCancel, shown } = openCountdown();
    vi.advanceTimersByTime(8299);
    expect(onFinish).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onFinish).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(shown).toEqual([6, 5, 4, 3, 2, 1, 0]);
    // No timer may be left behind once the countdown has finished.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Covers the three phases a cancel can fall in: before the first step, between steps, and at
  // zero with only the finish still to come.
  it.each([
    ['before ticking starts', 100],
    ['while 1s is shown', 6300],
    ['while 0s is shown', 7300],
  ])('cancelled %s: runs onCancel and never finishes', (_when, ms) => {
    const { countdown, onFinish, onCancel } = openCountdown();
    vi.advanceTimersByTime(ms);
    countdown.cancel();
    vi.advanceTimersByTime(20_000);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onFinish).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores a cancel after it finished', () => {
    const { countdown, onCancel } = openCountdown();
    vi.advanceTimersByTime(8300);
    countdown.cancel();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('stops on dispose and goes on from where it was when set up again', () => {
    const { countdown, onFinish } = openCountdown();
    vi.advanceTimersByTime(2300);
    countdown.dispose();
    vi.advanceTimersByTime(20_000);
    expect(countdown.getSnapshot()).toBe(5);
    expect(onFinish).not.toHaveBeenCalled();
    countdown.setUp();
    // The repeated set-up must not start a second run of timers. From 5, the count has to be 4
    // after 1300 ms, where two runs side by side would take off more.
    countdown.setUp();
    vi.advanceTimersByTime(1300);
    expect(countdown.getSnapshot()).toBe(4);
  });
});
