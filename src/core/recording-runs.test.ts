import { describe, expect, it } from 'vitest';
import { RUN_GAP_MS, splitRecordingRuns } from './recording-runs';

const at = (minutes: number) => minutes * 60_000;

describe('splitRecordingRuns', () => {
  it.each([
    ['no records', [], []],
    ['one record', [0], [[0]]],
    ['a gap of exactly 10 minutes stays in the run', [0, at(10)], [[0, at(10)]]],
    ['a gap just over 10 minutes starts a run', [0, at(10) + 1], [[0], [at(10) + 1]]],
    ['a night and a short test the next afternoon', [0, at(1), at(2), at(900), at(900.5)], [[0, at(1), at(2)], [at(900), at(900.5)]]],
  ])('%s', (_name, times, runs) => {
    expect(splitRecordingRuns(times, (t) => t)).toEqual(runs);
  });

  it('uses the gap it is given', () => {
    expect(splitRecordingRuns([0, 5, 11], (t) => t, 5)).toEqual([[0, 5], [11]]);
    expect(RUN_GAP_MS).toBe(600_000);
  });
});
