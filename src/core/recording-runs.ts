/**
 * Recording runs: the device keeps one record per measurement instant, and a run's records follow each
 * other closely. Records further apart than RUN_GAP_MS belong to different runs (a night, then a short
 * test the next afternoon). Input in time order; each run keeps that order.
 */
export const RUN_GAP_MS = 10 * 60_000;

export function splitRecordingRuns<T>(items: readonly T[], timeOf: (item: T) => number, gapMs = RUN_GAP_MS): T[][] {
  // Runs are cut out whole: a night is tens of thousands of records, and a push for each took a millisecond.
  const runs: T[][] = [];
  let from = 0;
  let last = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < items.length; i++) {
    const time = timeOf(items[i]!);
    if (i > from && time - last > gapMs) {
      runs.push(items.slice(from, i));
      from = i;
    }
    last = time;
  }
  if (items.length > from) runs.push(items.slice(from));
  return runs;
}
