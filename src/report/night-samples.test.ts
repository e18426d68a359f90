import { describe, expect, it } from 'vitest';
import { localDateTimeText, parseLocalDateTime } from '../core/local-time';
import { localClock } from './night-samples';

/** Every `step` seconds from `from` for `count` records, as the records store their times. */
const storedTimes = (from: number, count: number, step = 1) => Array.from({ length: count }, (_, i) => localDateTimeText(from + i * step * 1000));

// The report reads its times with its own hour-at-a-time reader; it must agree with the shared one.
describe('the report clock against parseLocalDateTime', () => {
  it.each([
    ['a night of records a second apart, across midnight', storedTimes(Date.UTC(2024, 2, 1, 15, 50), 1500)],
    ['records a minute apart over the New York spring change', storedTimes(Date.UTC(2024, 2, 10, 5), 180, 60)],
    ['records a minute apart over the New York autumn change', storedTimes(Date.UTC(2024, 10, 3, 4), 240, 60)],
    ['records a minute apart over China’s 1991 change back', storedTimes(Date.UTC(1991, 8, 14, 15), 240, 60)],
    [
      'texts without leading zeros and with line breaks, among stored ones of the same hour',
      ['2024-03-01 23:05:09', '2024-3-1 23:5:10', '2024-03-01\n23:05:11', '2024-03-01 23:05:12', '2024-3-2 0:0:0', '2024-03-02 00:00:01'],
    ],
    ['hours without their minute digits in between', ['2024-03-01 23:59:58', '2024-03-01 23:5x:59', '2024-03-01 23:59:59', '2024-03-02 00:00:00']],
  ])('%s', (_name, times) => {
    // every text goes through the clock, so one it cannot read in between may not upset the next ones
    const read = times.map(localClock());
    const shared = times.map(parseLocalDateTime);
    expect(read.map((ms, i) => (shared[i] === undefined ? undefined : ms))).toEqual(shared);
    expect(shared.filter((ms) => ms !== undefined).length).toBeGreaterThan(times.length / 2);
  });
});
