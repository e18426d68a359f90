// Reads the chart page from the outside: Playwright reaches into the sandboxed frame, so the page
// itself carries nothing for tests.
import type { Frame, Page } from 'playwright-core';

/** The frame of the first chart page in `page`, once its chart exists. */
export async function chartFrame(page: Page, title = '图表'): Promise<Frame> {
  const frame = await (await page.locator(`iframe[sandbox="allow-scripts"][title="${title}"]`).first().elementHandle())!.contentFrame();
  if (!frame) throw new Error('the chart frame has no page');
  // Until the host created it, `chart` is the page's element of that id.
  await frame.waitForFunction(() => typeof (window as unknown as { chart: { getOption?: unknown } }).chart.getOption === 'function');
  return frame;
}

export interface ShownChart {
  /** Per series: its name and how many points it holds. */
  series: { name: string; points: number }[];
  /** Labels of the bottom time axis. */
  labels: string[];
  /** Where the first zoom window starts, in percent. */
  zoomStart: number;
}

interface EchartsOption {
  series: { name: string; data: unknown[] }[];
  xAxis: { data: string[] }[];
  dataZoom: { start: number }[];
}

/** The option the chart in `frame` holds now, as ECharts gives it back. */
export function shownChart(frame: Frame): Promise<ShownChart> {
  return frame.evaluate(() => {
    const option = (window as unknown as { chart: { getOption(): EchartsOption } }).chart.getOption();
    return {
      series: option.series.map((series) => ({ name: series.name, points: series.data.length })),
      labels: option.xAxis[option.xAxis.length - 1]!.data,
      zoomStart: option.dataZoom[0]!.start,
    };
  });
}
