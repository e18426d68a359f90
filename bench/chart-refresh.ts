// 点我刷新 to the three charts drawn with every point, on the app's own path, against the engine's SELECT
// of the same rows plus setOption alone in the same frame, at one night and at four, in one Chromium run.
import type { Page } from 'playwright-core';
import { withChartBenchPage } from './chart-bench-browser';
import { median } from './median';
import { NIGHT_RECORDS } from './night-download';

const ROUNDS = 5;
const WARM_UP_ROUNDS = 1;
// ECharts animates a fresh option for about a second; a round starts on a quiet page.
const SETTLE_MS = 1500;
const SIZES = [NIGHT_RECORDS, 4 * NIGHT_RECORDS];

function call<T>(page: Page, text: string): Promise<T> {
  return page.evaluate(`window.__chartRefresh.${text}`) as Promise<T>;
}

interface Size {
  refreshMs: number;
  /** Of the refresh: the read, the series and the texts. */
  loadMs: number;
  /** The SELECT inside the engine's worker and setOption alone until drawn. */
  baselineMs: number;
  /** Of the baseline: the rows posted to the page as objects, the way the app once had them. */
  selectDeliveredMs: number;
  setOptionMs: number;
  longestTaskMs: number;
}

async function measureSize(page: Page, records: number): Promise<Size> {
  const { option, labels } = await call<{ option: string; labels: string }>(page, `nightTexts(${records})`);
  await page.evaluate(([o, l]) => Object.assign(window, { benchOption: o, benchLabels: l }), [option, labels] as const);
  const refresh: { ms: number; loadMs: number; longestTaskMs: number }[] = [];
  const baseline: { selectMs: number; selectDeliveredMs: number; setOptionMs: number }[] = [];
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    await page.waitForTimeout(SETTLE_MS);
    const app = await call<(typeof refresh)[number]>(page, `refreshMs(${records})`);
    await page.waitForTimeout(SETTLE_MS);
    const floor = await call<(typeof baseline)[number]>(page, `baselineMs(${records}, window.benchOption, window.benchLabels)`);
    if (round < WARM_UP_ROUNDS) continue;
    refresh.push(app);
    baseline.push(floor);
  }
  return {
    refreshMs: median(refresh.map((r) => r.ms)),
    loadMs: median(refresh.map((r) => r.loadMs)),
    baselineMs: median(baseline.map((b) => b.selectMs + b.setOptionMs)),
    selectDeliveredMs: median(baseline.map((b) => b.selectDeliveredMs)),
    setOptionMs: median(baseline.map((b) => b.setOptionMs)),
    longestTaskMs: Math.max(...refresh.map((r) => r.longestTaskMs)),
  };
}

export function run(): Promise<Record<string, number>> {
  return withChartBenchPage(
    async (page) => {
      const figures: Record<string, number> = {};
      let worst = 0;
      for (const [index, records] of SIZES.entries()) {
        await call(page, `prepare(${records})`);
        // the host is mounted once, as the data tab keeps its chart across refreshes
        if (index === 0) await call(page, `mountHost(${records})`);
        const size = await measureSize(page, records);
        const ratio = size.refreshMs / size.baselineMs;
        worst = Math.max(worst, ratio);
        for (const [key, value] of Object.entries(size)) figures[`${key}${records}`] = value;
        figures[`ratio${records}`] = ratio;
      }
      const [one, four] = SIZES;
      figures.growth = figures[`refreshMs${four}`]! / figures[`refreshMs${one}`]!;
      figures.ratio = worst;
      // one figure for the goal: every part must hold, so the worst of them, each over its own bound
      // (2× the floor at every size, no task on the page over 100 ms at one night)
      figures.worstOfGoals = Math.max(worst / 2, figures[`longestTaskMs${one}`]! / 100);
      return figures;
    },
    'bench/chart-refresh.html',
    '__chartRefresh',
  );
}
