// 分析报告 without its 5 s wait: from opening the report (its frame, the app's report page, the call with
// the profile and a 28,800-record chart) to its figures on screen, against JSON.parse of the same chart
// text and a plain loop over it, side by side in one page. The first report is reported on its own; the
// goal is about the later ones: each opens as the app opens it, the report before closed and the 5 s of
// 数据解析中.. gone by.
import type { Page } from 'playwright-core';
import { generatedNightModel } from '../src/report/night-chart.test-support';
import { withChartBenchPage } from './chart-bench-browser';
import { NIGHT_RECORDS } from './night-download';
import { median } from './median';

const ROUNDS = 7;
/** The app's wait between the report button and the report. */
const APP_WAIT_MS = 5000;

type FiguresWindow = Window & { figuresShownAt?: number };

/**
 * Put into every frame the page opens from now on: stamps the frame drawn once the report's figures have
 * appeared anew, on the clock the page's start is read from. Stamped inside the frame, the figure holds no
 * round trip of this process, whether the report's frame is a new one or a page kept from the report before.
 */
function stampFigures(): void {
  if (window === window.top) return;
  let seen: Element | null = null;
  new MutationObserver(() => {
    const figures = document.querySelector('dl.figures');
    if (figures === null || figures === seen) return;
    seen = figures;
    requestAnimationFrame(() => ((window as FiguresWindow).figuresShownAt = performance.timeOrigin + performance.now()));
  }).observe(document, { childList: true, subtree: true });
}

/** Opens a report and resolves with the milliseconds until its figures are there. */
async function openedMs(page: Page, chartJson: string): Promise<number> {
  const began = await page.evaluate((text) => (window as unknown as { __reportBench: { openReport(text: string): number } }).__reportBench.openReport(text), chartJson);
  const frame = await (await page.locator('iframe[title="分析报告"]').elementHandle())!.contentFrame();
  if (!frame) throw new Error('the report frame has no page');
  const shown = await frame.waitForFunction((since) => ((window as FiguresWindow).figuresShownAt ?? 0) > since && (window as FiguresWindow).figuresShownAt, began, { polling: 20 });
  return ((await shown.jsonValue()) as number) - began;
}

export async function run(): Promise<{ records: number; firstMs: number; reportMs: number; parseLoopMs: number; ratio: number }> {
  const chartJson = generatedNightModel({ count: NIGHT_RECORDS, intervalMs: 1000, end: new Date(2024, 2, 2, 7, 0, 0) }).toJsonText();
  return withChartBenchPage(
    async (page) => {
      await page.addInitScript(stampFigures);
      const firstMs = await openedMs(page, chartJson);
      const opened: number[] = [];
      const parsed: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        await page.evaluate(() => (window as unknown as { __reportBench: { closeReport(): void } }).__reportBench.closeReport());
        await page.waitForTimeout(APP_WAIT_MS);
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
