/**
 * Recording runs: the device keeps one record per measurement instant, and a run's records follow each
 * other closely. Records further apart than RUN_GAP_MS belong to different runs (a night, then a short
 * test the next afternoon). Input in time order; each run keeps that order.
 */
export const RUN_GAP_MS = 10 * 60_000;

export function splitRecordingRuns<T>(items: readonly T[], timeOf: (item: T) => number, gapMs = RUN_GAP_MS): T[][] {
  const runs: T[][] = [];
  let run: T[] = [];
  let last = Number.NEGATIVE_INFINITY;
  for (const item of items) {
    const time = timeOf(item);
    if (run.length > 0 && time - last > gapMs) {
      runs.push(run);
      run = [];
    }
    run.push(item);
    last = time;
  }
  if (run.length > 0) runs.push(run);
  return runs;
}
