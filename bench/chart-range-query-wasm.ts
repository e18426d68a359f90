// A night's range read through the stores on the worker binding in Chromium, against the same engine's
// SELECT of the same rows in a worker of its own.
import { chartBench, measuredRounds, withChartBenchPage } from './chart-bench-browser';
import { median } from './median';

const ROUNDS = 9;
const WARM_UP_ROUNDS = 2;

interface Round {
  records: number;
  storeMs: number;
  rawMs: number;
  rawDeliveredMs: number;
}

export function run(): Promise<{ records: number; storeMs: number; rawMs: number; rawDeliveredMs: number; ratio: number }> {
  return withChartBenchPage(async (page) => {
    await chartBench(page, 'prepareRange()');
    const rounds = await measuredRounds<Round>(page, 'benchRange()', ROUNDS, WARM_UP_ROUNDS);
    const storeMs = median(rounds.map((r) => r.storeMs));
    const rawMs = median(rounds.map((r) => r.rawMs));
    return { records: rounds[0]!.records, storeMs, rawMs, rawDeliveredMs: median(rounds.map((r) => r.rawDeliveredMs)), ratio: storeMs / rawMs };
  });
}
