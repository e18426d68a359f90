// Building a night's series, option text and label script, against ECharts' setOption alone with the
// same three arrays on a chart of the chart view's size, side by side in one Chromium page.
import { measuredRounds, withChartBenchPage } from './chart-bench-browser';
import { median } from './median';

const ROUNDS = 7;
const WARM_UP_ROUNDS = 2;

interface Round {
  records: number;
  buildMs: number;
  setOptionMs: number;
}

export function run(): Promise<{ records: number; buildMs: number; setOptionMs: number; ratio: number }> {
  return withChartBenchPage(async (page) => {
    const rounds = await measuredRounds<Round>(page, 'benchBuild()', ROUNDS, WARM_UP_ROUNDS);
    const buildMs = median(rounds.map((r) => r.buildMs));
    const setOptionMs = median(rounds.map((r) => r.setOptionMs));
    return { records: rounds[0]!.records, buildMs, setOptionMs, ratio: buildMs / setOptionMs };
  });
}
