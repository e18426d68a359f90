/*
 * Checks the path text drawn for small hand-made nights, where each coordinate can be worked out
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import { handNight } from './night-chart.test-support';
import { nightSamples } from './night-samples';
import { tracePath } from './trace-path';

const frame = { width: 4, height: 100, low: 0, high: 100 };

describe('tracePath', () => {
  it('draws the lowest and highest value of each pixel column', () => {
    // Nine records over 8 s on 4 columns: two samples a column, the last in the last column.
    const samples = nightSamples(handNight({ spo2: [90, 80, 95, 95, 60, 70, 99, 98, 97] }));
    // Larger values lie higher: 90 gives y 10. The last column holds 99, 98 and 97, drawn as y 1
    // and 3.
    expect(tracePath(samples, samples.spo2, frame)).toBe('M0.5 10L0.5 20L1.5 5L1.5 5L2.5 30L2.5 40L3.5 1L3.5 3');
  });

  it('starts a new subpath after a gap value and after a break in the records', () => {
    // The pieces are 90, then 90 before the 30-second break, then the last two.
    const samples = nightSamples(handNight({ spo2: [90, 0, 90, 90, 90], step: [1, 1, 30, 1] }));
    const path = tracePath(samples, samples.spo2, frame);
    expect(path.match(/M/g)).toHaveLength(3);
  });
});
