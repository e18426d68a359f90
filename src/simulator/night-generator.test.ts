/*
 * Checks generated nights for spacing, repeatability and plausible readings. The end time is fixed
 * and the generator is deterministic for a seed, so the statistical limits below give the same
 * result on each run.
 */
import { describe, expect, it } from 'vitest';
import { generateNight } from './night-generator';

const END = new Date(2024, 4, 7, 6, 30, 0);
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

describe('generateNight', () => {
  it.each([
    ['10-s records over 8 hours by default', { end: END }, 2880, 10_000],
    ['the 28,800-record load at 1 s', { end: END, intervalMs: 1000 }, 28_800, 1000],
    ['a given count', { end: END, count: 12, intervalMs: 5000 }, 12, 5000],
  ])('%s, evenly spaced and ending at the given time', (_name, options, count, interval) => {
    const night = generateNight(options);
    expect(night).toHaveLength(count);
    expect(night.at(-1)!.time).toEqual(END);
    // Slicing off the first record shifts the index, so night[i] is the record before r. A set
    // with one member means all the steps are equal.
    const steps = new Set(night.slice(1).map((r, i) => r.time.getTime() - night[i].time.getTime()));
    expect([...steps]).toEqual([interval]);
  });

  it('is the same night for the same seed and another night for another seed', () => {
    expect(generateNight({ end: END, seed: 3 })).toEqual(generateNight({ end: END, seed: 3 }));
    expect(generateNight({ end: END, seed: 3 }).map((r) => r.value)).not.toEqual(generateNight({ end: END, seed: 4 }).map((r) => r.value));
  });

  it.each([1, 2, 3, 4, 5])('seed %i: a plausible night', (seed) => {
    const night = generateNight({ end: END, seed });
    const spo2 = night.map((r) => r.spo2);
    const inBand = spo2.filter((s) => s >= 94 && s <= 99).length / spo2.length;
    expect(inBand).toBeGreaterThan(0.97);
    // The level is clamped to 94 at the least and a full dip takes off 9, so 85 is the lowest
    // possible reading.
    expect(Math.min(...spo2)).toBeGreaterThanOrEqual(85);
    expect(Math.max(...spo2)).toBeLessThanOrEqual(99);

    const heart = night.map((r) => r.heartRate);
    expect(Math.min(...heart)).toBeGreaterThanOrEqual(50);
    expect(Math.max(...heart)).toBeLessThanOrEqual(80);
    // At 10 seconds a record, 360 records are one hour.
    const hour = 360;
    // The trend falls about 17.5 beats between the middles of the two hours, and its slow wave can
    // take back at most 5, which leaves room above 8.
    expect(mean(heart.slice(0, hour)) - mean(heart.slice(-hour))).toBeGreaterThan(8);

    const values = night.map((r) => r.value);
    const range = Math.max(...values) - Math.min(...values);
    const largestStep = Math.max(...values.slice(1).map((v, i) => Math.abs(v - values[i])));
    expect(range).toBeGreaterThan(150);
    // Neighbouring records must stay close compared with the whole range, which holds for slow
    // waves but not for pure noise.
    expect(largestStep).toBeLessThan(range / 5);
    for (const r of night) expect(Number.isInteger(r.value) && r.value >= 0 && r.value <= 0xffff).toBe(true);
  });

  it('has a few SpO2 dips over several nights, not none and not constantly', () => {
    const dips = [1, 2, 3, 4, 5, 6].map((seed) => {
      const spo2 = generateNight({ end: END, seed }).map((r) => r.spo2);
      // Counts the starts of dips, not their records: 95, 93, 92, 95 is one. A night that begins
      // below 94 counts as well.
      return spo2.filter((s, i) => s < 94 && (i === 0 || spo2[i - 1] >= 94)).length;
    });
    expect(dips.reduce((a, b) => a + b, 0)).toBeGreaterThan(3);
    // Eight hours hold 16 half-hour windows with at most one dip each. The limit is higher because
    // noise can carry a single dip across 94 more than once.
    expect(Math.max(...dips)).toBeLessThan(40);
  });
});
