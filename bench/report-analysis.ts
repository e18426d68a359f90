// The whole analysis of a 28,800-record night and a 30 s test the next afternoon against JSON.parse of
// their chart text, side by side in Node.
import { performance } from 'node:perf_hooks';
import { EChartModel } from '../src/charts/echart-model';
import { analyzeRuns } from '../src/report/night-analysis';
import { generatedNightModel } from '../src/report/night-chart.test-support';
import { NIGHT_RECORDS } from './night-download';
import { median } from './median';

const ROUNDS = 21;
const WARM_UP_ROUNDS = 5;
const TEST_RECORDS = 31;

export function run(): { records: number; events3: number; parseMs: number; analysisMs: number; ratio: number } {
  const night = generatedNightModel({ count: NIGHT_RECORDS, intervalMs: 1000, end: new Date(2024, 2, 2, 7, 0, 0) });
  const test = generatedNightModel({ count: TEST_RECORDS, intervalMs: 1000, end: new Date(2024, 2, 2, 14, 10, 30), seed: 2 });
  const text = new EChartModel(
    [...night.times, ...test.times],
    [...night.bloodOxygenList, ...test.bloodOxygenList],
    [...night.degreeOfExpansionList, ...test.degreeOfExpansionList],
    [...night.heartTateList, ...test.heartTateList],
  ).toJsonText();
  const parseMs = () => {
    const began = performance.now();
    JSON.parse(text);
    return performance.now() - began;
  };
  const chart: unknown = JSON.parse(text);
  let events3 = 0;
  const analysisMs = () => {
    const began = performance.now();
    const [latest, report] = analyzeRuns(chart);
    const ms = performance.now() - began;
    if (!latest?.brief || report?.brief !== false || report.samples.count !== NIGHT_RECORDS) throw new Error('the analysis did not find the night and the test');
    events3 = report.events3.length;
    return ms;
  };

  const parsed: number[] = [];
  const analysed: number[] = [];
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    // Taking turns at going first, so neither side always runs right after a collection of the other's garbage.
    const parseFirst = round % 2 === 0;
    const before = parseFirst ? parseMs() : 0;
    const a = analysisMs();
    const p = parseFirst ? before : parseMs();
    if (round < WARM_UP_ROUNDS) continue;
    parsed.push(p);
    analysed.push(a);
  }
  return { records: NIGHT_RECORDS, events3, parseMs: median(parsed), analysisMs: median(analysed), ratio: median(analysed) / median(parsed) };
}
