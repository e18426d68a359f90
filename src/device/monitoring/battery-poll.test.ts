import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BATTERY_POLL_MS, BatteryPoll } from './battery-poll';

let queries: number;
let poll: BatteryPoll;

beforeEach(() => {
  vi.useFakeTimers();
  queries = 0;
  poll = new BatteryPoll(() => ({ checkBattery: () => void queries++ }));
});

afterEach(() => {
  poll.stop();
  vi.useRealTimers();
});

describe('battery poll', () => {
  it('asks one period after the start, then every period, until stopped', async () => {
    poll.start();
    await vi.advanceTimersByTimeAsync(BATTERY_POLL_MS - 1);
    expect(queries).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(queries).toBe(1);
    await vi.advanceTimersByTimeAsync(2 * BATTERY_POLL_MS);
    expect(queries).toBe(3);
    poll.stop();
    expect(poll.timer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5 * BATTERY_POLL_MS);
    expect(queries).toBe(3);
  });

  it('replaces a running poll on a second start, so one stop ends every query', async () => {
    poll.start();
    await vi.advanceTimersByTimeAsync(BATTERY_POLL_MS / 2);
    poll.start();
    await vi.advanceTimersByTimeAsync(3 * BATTERY_POLL_MS);
    expect(queries).toBe(3);
    poll.stop();
    await vi.advanceTimersByTimeAsync(3 * BATTERY_POLL_MS);
    expect(queries).toBe(3);
  });

  it('stops without a running poll', () => {
    expect(() => poll.stop()).not.toThrow();
    expect(poll.timer).toBeUndefined();
  });
});
