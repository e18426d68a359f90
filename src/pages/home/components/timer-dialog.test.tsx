// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../../ui/navigation';
import { NavigationHost } from '../../../ui/navigation-host';
import { showStartTimer, TimerDialog } from './timer-dialog';
import { prefetchAntdLayers } from '../../../ui/antd-layers-loader';

// antd-mobile's dialog and popup come in their own chunk, which the app fetches once the start is idle.
beforeAll(() => prefetchAntdLayers());

/**
 * Anchored at both ends, so an element that also holds the title or the button text does not
 * match.
 */
const LINE = /^即将开启监测，蓝牙将在\d+s后自动断开！$/;

function line() {
  // The seconds sit in a span of their own, which splits the sentence over several nodes. The
  // matcher therefore tests the whole textContent, and the DIV check keeps it to block elements.
  return screen.getByText((_content, element) => element?.tagName === 'DIV' && LINE.test(element.textContent ?? ''));
}

async function advance(ms: number) {
  // Ticks change React state, so the clock moves inside act() and the new text is rendered before
  // the next check.
  await act(async () => vi.advanceTimersByTime(ms));
}

describe('TimerDialog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('counts down once per second under a remounting parent and finishes once', async () => {
    const onFinish = vi.fn();
    const onCancel = vi.fn();
    // StrictMode sets effects up, cleans them up and sets them up again in development. A timer
    // surviving the first round would make the seconds fall twice as fast or finish twice.
    render(
      <StrictMode>
        <TimerDialog onFinish={onFinish} onCancel={onCancel} />
      </StrictMode>,
    );
    expect(screen.getByText('提示')).toBeTruthy();
    expect(line().textContent).toBe('即将开启监测，蓝牙将在7s后自动断开！');
    expect(screen.getByText('7s').className).toBe('timer-dialog-seconds');
    // The 300 ms start delay plus one 1000 ms period brings the first tick, from 7 to 6.
    await advance(1300);
    expect(line().textContent).toContain('6s');
    // Six more ticks reach 0 at 7300 ms. Reaching 0 does not finish yet: the tick at 8300 ms finds
    // nothing left to subtract and calls onFinish.
    await advance(6000);
    expect(line().textContent).toContain('0s');
    expect(onFinish).not.toHaveBeenCalled();
    await advance(1000);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('"取消" at 1s cancels without finishing', async () => {
    const onFinish = vi.fn();
    const onCancel = vi.fn();
    render(<TimerDialog onFinish={onFinish} onCancel={onCancel} />);
    // 300 ms plus six periods is six ticks, which leaves 1.
    await advance(6300);
    expect(line().textContent).toContain('1s');
    fireEvent.click(screen.getByText('取消'));
    // Left alone, the countdown would have finished 2000 ms from here, so this wait would show a
    // timer that outlived the cancel.
    await advance(10_000);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('stops when removed', async () => {
    const onFinish = vi.fn();
    const view = render(<TimerDialog onFinish={onFinish} onCancel={() => {}} />);
    // Ticks have run at 1300 and 2300 ms, so the interval is active when the view goes away.
    await advance(3000);
    view.unmount();
    await advance(10_000);
    expect(onFinish).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('showStartTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    navigation.reset();
    vi.useRealTimers();
  });

  it('opens on the page stack, stays on a tap outside, and closes through its handle or the back button', async () => {
    const onCancel = vi.fn();
    // a history whose traversals land at once
    const history = {
      entries: 0,
      push: () => void history.entries++,
      // Reports the new entry count to the navigation synchronously, so no test step has to wait
      // for a popstate event.
      go: (delta: number) => navigation.historyMovedTo((history.entries += delta)),
    };
    navigation.attachHistory(history);
    render(<NavigationHost base={null} />);
    const first = await act(async () => showStartTimer({ onFinish: () => {}, onCancel }));
    expect(navigation.stack).toHaveLength(1);
    await advance(400);
    await act(async () => fireEvent.click(document.querySelector('.adm-mask')!));
    await advance(400);
    // Finding the button also shows that the tap on the mask left the dialog open.
    await act(async () => fireEvent.click(screen.getByText('取消')));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // onCancel is a bare mock here and closes nothing, so the dialog stays until its handle is
    // closed. In the app StartCountdown does this from its own onCancel.
    await act(async () => first.close());
    expect(screen.queryByText('取消')).toBeNull();
    await expect(first.closed).resolves.toBeUndefined();
    expect(history.entries).toBe(0);

    const onFinish = vi.fn();
    const second = await act(async () => showStartTimer({ onFinish, onCancel }));
    await advance(2000);
    expect(screen.getByText('取消')).toBeTruthy();
    // the browser's back button, one entry back
    await act(async () => navigation.historyMovedTo(0));
    await expect(second.closed).resolves.toBeUndefined();
    expect(screen.queryByText('取消')).toBeNull();
    // Well past the 8300 ms at which the second countdown would have finished, had its timers kept
    // running.
    await advance(10_000);
    expect(onFinish).not.toHaveBeenCalled();
    // The one call belongs to the first dialog; the back button runs neither action.
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
