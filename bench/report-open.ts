// 分析报告 without its 5 s wait: from opening the report (its frame, the app's report page, the call with
// the profile and a 28,800-record chart) to its figures on screen, against JSON.parse of the same chart
// text and a plain loop over it, side by side in one page. The first report is reported on its own; the
// goal is about the later ones, which find the page ready.
import type { Page } from 'playwright-core';
import { generatedNightModel } from '../src/report/night-chart.test-support';
import { withChartBenchPage } from './chart-bench-browser';
import { NIGHT_RECORDS } from './night-download';
import { median } from './median';

const ROUNDS = 7;

/** Opens a report and resolves with the milliseconds until its figures are there. */
async function openedMs(page: Page, chartJson: string): Promise<number> {
  const began = await page.evaluate((text) => (window as unknown as { __reportBench: { openReport(text: string): number } }).__reportBench.openReport(text), chartJson);
  const frame = await (await page.locator('iframe[title="分析报告"]').elementHandle())!.contentFrame();
  if (!frame) throw new Error('the report frame has no page');
  // Stamped inside the frame when the figures are found, on the clock the page's start was read from.
  const shown = await frame.waitForFunction(() => document.querySelector('dl.figures') !== null && performance.timeOrigin + performance.now(), undefined, { polling: 'raf' });
  return (await shown.jsonValue()) as number - began;
}

export async function run(): Promise<{ records: number; firstMs: number; reportMs: number; parseLoopMs: number; ratio: number }> {
  const chartJson = generatedNightModel({ count: NIGHT_RECORDS, intervalMs: 1000, end: new Date(2024, 2, 2, 7, 0, 0) }).toJsonText();
  return withChartBenchPage(
    async (page) => {
      const firstMs = await openedMs(page, chartJson);
      const opened: number[] = [];
      const parsed: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        opened.push(await openedMs(page, chartJson));
        parsed.push(await page.evaluate((text) => (window as unknown as { __reportBench: { parseAndLoopMs(text: string): number } }).__reportBench.parseAndLoopMs(text), chartJson));
      }
      const reportMs = median(opened);
      const parseLoopMs = median(parsed);
      return { records: NIGHT_RECORDS, firstMs, reportMs, parseLoopMs, ratio: reportMs / parseLoopMs };
    },
    'bench/report-bench.html',
    '__reportBench',
  );
}
