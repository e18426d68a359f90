// Applying a night's range to the chart page in its iframe (transfer, the label script, parsing the option
// text, setOption) against setOption alone with the same option in the same page, side by side in one run;
// both timed from the owner's call to the page's reply, with whatever the page draws in between.
import type { Page } from 'playwright-core';
import { chartOptionText, labelScript } from '../src/charts/chart-option';
import { buildChartSeries } from '../src/charts/chart-series';
import { launchChromium, PHONE_CONTEXT } from '../tests/e2e/support/chromium';
import { buildAndServeApp } from '../tests/e2e/support/serve-app';
import { nightDownload } from './night-download';
import { median } from './median';

const HARNESS = 'tests/e2e/pages/chart-host-harness.html';
const ROUNDS = 7;
const WARM_UP_ROUNDS = 2;
// ECharts animates a fresh option for about a second; a round starts on a quiet page.
const SETTLE_MS = 1500;
const DAY_MS = 86_400_000;

/** Calls the harness with round `round`'s texts; a text expression, so nothing of this module's compiled code goes to the page. */
function harness<T>(page: Page, call: 'mountHost' | 'applyMs' | 'setOptionAloneMs', round: number): Promise<T> {
  return page.evaluate(`window.__chartHarness.${call}(window.nightOptions[${round}], window.nightLabels[${round}])`) as Promise<T>;
}

export async function run(): Promise<{ records: number; applyMs: number; setOptionMs: number; ratio: number }> {
  const series = buildChartSeries(nightDownload());
  const { heartTateList, bloodOxygenList, degreeOfExpansionList } = series.model;
  // Each round shows a night of its own, as a new range would: the page cannot reuse the last round's compiled scripts.
  // Its values are the night's turned by one more place each round, so setOption has as much to draw.
  const rounds = Array.from({ length: WARM_UP_ROUNDS + ROUNDS + 1 }, (_, round) => round);
  const turned = (values: readonly number[], round: number) => [...values.slice(round), ...values.slice(0, round)];
  const options = rounds.map((round) => chartOptionText(turned(heartTateList, round), turned(bloodOxygenList, round), turned(degreeOfExpansionList, round)));
  const labels = rounds.map((round) => labelScript(series.timeStampList.map((stamp) => String(Number(stamp) + round * DAY_MS))));
  const app = await buildAndServeApp();
  try {
    const browser = await launchChromium();
    try {
      const page = await (await browser.newContext(PHONE_CONTEXT)).newPage();
      await page.goto(app.url + HARNESS);
      await page.waitForFunction(() => '__chartHarness' in window);
      await page.evaluate(([texts, scripts]) => Object.assign(window, { nightOptions: texts, nightLabels: scripts }), [options, labels] as const);
      await harness(page, 'mountHost', WARM_UP_ROUNDS + ROUNDS);
      const apply: number[] = [];
      const alone: number[] = [];
      for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
        await page.waitForTimeout(SETTLE_MS);
        const setOptionMs = await harness<number>(page, 'setOptionAloneMs', round);
        await page.waitForTimeout(SETTLE_MS);
        const applyMs = await harness<number>(page, 'applyMs', round);
        if (round < WARM_UP_ROUNDS) continue;
        alone.push(setOptionMs);
        apply.push(applyMs);
      }
      const applyMs = median(apply);
      const setOptionMs = median(alone);
      return { records: series.timeStampList.length, applyMs, setOptionMs, ratio: applyMs / setOptionMs };
    } finally {
      await browser.close();
    }
  } finally {
    await app.close();
  }
}
