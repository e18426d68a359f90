/*
 * Drives the battery indicator's state without a browser, using a private event bus, fake timers
 * and hand-run animation frames. Each case sends battery reports through the bus, runs a chosen
 * number of frames and compares the resulting snapshot. Since time and frames move only on
 * request, the sweep's values can be worked out exactly from its step of 0.005 and its restart at
 * 0.01.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlueBatteryEvent, EventBus } from '../../../core/event-bus';
import { BatteryViewState, batteryText, type FrameScheduler } from './battery-view-state';

/** Animation frames that run only when the test says so. */
class ManualFrames implements FrameScheduler {
  private next = 1;
  private readonly pending = new Map<number, () => void>();

  request(step: () => void): number {
    const handle = this.next++;
    this.pending.set(handle, step);
    return handle;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  get waiting(): number {
    return this.pending.size;
  }

  run(count: number): void {
    for (let i = 0; i < count; i++) {
      // Copies the waiting steps and clears the map before running them, so the frame a step
      // requests for itself survives and waits for the next round. One round therefore moves a
      // sweep by one step.
      const due = [...this.pending.values()];
      this.pending.clear();
      for (const step of due) step();
    }
  }
}

function attachedIndicator() {
  const bus = new EventBus();
  const frames = new ManualFrames();
  const state = new BatteryViewState(1, bus, frames);
  state.setUp();
  const report = (charging: boolean, percent: number) => {
    bus.fire(new BlueBatteryEvent(charging, percent / 100));
    // Runs timers that are already due, so a delivery put off to a zero-delay timer has arrived
    // before report returns. This relies on the fake timers being installed.
    vi.advanceTimersByTime(0);
  };
  return { bus, frames, state, report };
}

describe('batteryText', () => {
  // Levels such as 0.29 are not exact in binary: 0.29 * 100 comes out just under 29, and cutting
  // off the decimals would show 28%. The 0.005 row pins that a half rounds up.
  it.each([
    [0.29, '29%'],
    [0.57, '57%'],
    [0.58, '58%'],
    [1, '100%'],
    [0, '0%'],
    [0.005, '1%'],
  ])('%s → %s', (level, text) => {
    expect(batteryText(level)).toBe(text);
  });
});

describe('BatteryViewState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts full, not charging, before any report', () => {
    const { state } = attachedIndicator();
    expect(state.getSnapshot()).toEqual({ level: 1, shownLevel: 1, charging: false });
  });

  it('follows each report off the charger, fill and text alike', () => {
    const { state, report } = attachedIndicator();
    report(false, 29);
    expect(state.getSnapshot()).toEqual({ level: 0.29, shownLevel: 0.29, charging: false });
    report(false, 58);
    expect(state.getSnapshot()).toEqual({ level: 0.58, shownLevel: 0.58, charging: false });
  });

  it('sweeps while charging, keeps the reported level, wraps past full to 0.01', () => {
    const { state, frames, report } = attachedIndicator();
    report(true, 40);
    // A charging report leaves the fill where it was, here at the initial 1. The first frame would
    // reach 1.005, so it restarts at 0.01, and ten more steps add 0.05.
    expect(state.getSnapshot()).toMatchObject({ level: 0.4, shownLevel: 1, charging: true });
    frames.run(1);
    expect(state.getSnapshot().shownLevel).toBe(0.01);
    frames.run(10);
    expect(state.getSnapshot().shownLevel).toBeCloseTo(0.06, 10);
    expect(state.getSnapshot().level).toBe(0.4);
  });

  it('keeps one sweep when charging is reported again', () => {
    const { state, frames, report } = attachedIndicator();
    report(true, 40);
    report(true, 41);
    // The second report finds a frame already requested and adds none. Three frames then give
    // 0.01, 0.015 and 0.02; a doubled sweep would be further on.
    expect(frames.waiting).toBe(1);
    frames.run(3);
    expect(state.getSnapshot().shownLevel).toBeCloseTo(0.02, 10);
  });

  it('jumps to the level and stops when charging ends, and sweeps again on the next charge', () => {
    const { state, frames, report } = attachedIndicator();
    report(true, 40);
    frames.run(5);
    report(false, 45);
    expect(state.getSnapshot()).toEqual({ level: 0.45, shownLevel: 0.45, charging: false });
    expect(state.animating).toBe(false);
    frames.run(5);
    expect(state.getSnapshot().shownLevel).toBe(0.45);
    report(true, 46);
    frames.run(2);
    // The sweep resumes from the 0.45 left by the last report, and two steps of 0.005 make 0.46.
    // That it equals the newly reported level is a coincidence of the numbers.
    expect(state.getSnapshot().shownLevel).toBeCloseTo(0.46, 10);
  });

  it('tells its listeners about every change', () => {
    const { state, frames, report } = attachedIndicator();
    const listener = vi.fn();
    state.subscribe(listener);
    report(true, 40);
    frames.run(3);
    // One notification comes from the report and one from each of the three frames.
    expect(listener).toHaveBeenCalledTimes(4);
  });

  it('ignores reports and stops sweeping once disposed', () => {
    const { state, frames, bus, report } = attachedIndicator();
    report(true, 40);
    // Fired but not yet delivered when dispose runs. The snapshot expected below keeps the earlier
    // charging report, because dispose stops updates without resetting the state.
    bus.fire(new BlueBatteryEvent(false, 0.2));
    state.dispose();
    vi.advanceTimersByTime(0);
    report(false, 30);
    expect(frames.waiting).toBe(0);
    expect(state.getSnapshot()).toEqual({ level: 0.4, shownLevel: 1, charging: true });
  });
});
