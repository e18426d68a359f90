// The data tab's chart: the refresh of a long history charts every record of the days it shows, and
// the chart keeps the width of its column when the window's width changes, on the tab or away from it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, scenarioBrowser } from './support/browser';
import { addAndConnect, DEVICE_ID, deviceRecords, openPhone, readNight, tabButton } from './support/home-road';

const browser = scenarioBrowser();

const dateRow = (page: Page) => page.getByRole('button', { name: '选择日期' });
const dataTab = (page: Page) => page.getByRole('tabpanel', { name: '数据' });
const chartIframe = (page: Page) => page.locator('iframe[title="图表"]');

/** Inside the chart frame, read rather than waited for: the paused clock would hold a wait there. */
async function inChart<T>(page: Page, read: (chart: EchartsInstance) => T): Promise<T | undefined> {
  if ((await chartIframe(page).count()) === 0) return undefined;
  const frame = await (await chartIframe(page).elementHandle())!.contentFrame();
  return frame!.evaluate(`(${read.toString()})(window.chart)`) as Promise<T | undefined>;
}

interface EchartsInstance {
  getOption(): { series: { data: unknown[] }[]; xAxis: { data: string[] }[] };
  getWidth(): number;
}

/** The points of each series and the first and last time label. */
const chartPoints = (page: Page) =>
  inChart(page, (chart) => {
    if (typeof chart.getOption !== 'function') return undefined;
    const option = chart.getOption();
    const labels = option.xAxis[option.xAxis.length - 1]!.data;
    return { points: option.series.map((series) => series.data.length), first: labels[0], last: labels.at(-1) };
  });

/** The widths of the tab's column, of the chart frame and of the chart ECharts draws in it, in whole pixels. */
async function widths(page: Page): Promise<{ column: number; frame: number; chart: number | undefined }> {
  // layout places boxes on 1/64 px
  const column = Math.round((await dataTab(page).boundingBox())!.width);
  const frame = Math.round((await chartIframe(page).boundingBox())!.width);
  const chart = await inChart(page, (c) => (typeof c.getWidth === 'function' ? c.getWidth() : undefined));
  return { column, frame, chart };
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (at: Date) => `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
const label = (at: Date) => `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}\n${at.getHours()}:${at.getMinutes()}:${at.getSeconds()}`;

/** A phone that has downloaded a night of `count` records `intervalMs` apart and shows the data tab. */
async function phoneOnDataTab(count: number, intervalMs: number, end: Date): Promise<{ page: Page; id: string }> {
  const phone = await openPhone(browser, { records: { count, intervalMs, end, seed: 7 } });
  await addAndConnect(phone.page);
  await readNight(phone.page, DEVICE_ID, count);
  await tabButton(phone.page, '数据').click();
  return phone;
}

describe('data tab chart', () => {
  it('the refresh of more than 3,600 records charts every record of the days the header shows', async () => {
    // one a second for an hour and a half, ending at 01:00 on the 15th of last month: half before midnight
    const now = new Date();
    const end = new Date(now.getFullYear(), now.getMonth() - 1, 15, 1, 0, 0);
    const count = 5400;
    const { page, id } = await phoneOnDataTab(count, 1000, end);
    await dataTab(page).getByRole('button', { name: '点我刷新' }).click();
    await expect.poll(() => dateRow(page).innerText(), { timeout: 15_000 }).toMatch(/00:00:00\s*至\s*\S+ 23:59:59$/);

    const [startDay, endDay] = (await dateRow(page).innerText()).split(/\s*至\s*/).map((text) => text.slice(0, 10));
    const times = (await deviceRecords(page, id)).map((r) => r.time);
    const inDays = times.filter((t) => dayText(new Date(t)) >= startDay! && dayText(new Date(t)) <= endDay!).sort((a, b) => a - b);
    const n = inDays.length;
    await expect
      .poll(() => chartPoints(page), { timeout: 15_000 })
      .toEqual({ points: [n, n, n], first: label(new Date(inDays[0]!)), last: label(new Date(inDays.at(-1)!)) });
    // the header's days are those of the whole night
    expect(n).toBe(count);
  });

  it('follows its column from 375 to 800 px and back, while shown and while another tab is', async () => {
    const { page } = await phoneOnDataTab(480, 60_000, new Date(Date.now() - 86_400_000));
    await dataTab(page).getByRole('button', { name: '点我刷新' }).click();
    await expect.poll(() => chartPoints(page), { timeout: 15_000 }).toMatchObject({ points: [480, 480, 480] });
    const following = (column: number) => ({ column, frame: column, chart: column });
    await expect.poll(() => widths(page)).toEqual(following(PHONE.width));

    // another screen while the window widens and narrows again
    await tabButton(page, '我的').click();
    await page.setViewportSize({ width: 800, height: PHONE.height });
    await tabButton(page, '数据').click();
    await expect.poll(() => widths(page)).toEqual(following(430));
    await tabButton(page, '我的').click();
    await page.setViewportSize(PHONE);
    await tabButton(page, '数据').click();
    await expect.poll(() => widths(page)).toEqual(following(PHONE.width));

    // and on the tab itself
    await page.setViewportSize({ width: 800, height: PHONE.height });
    await expect.poll(() => widths(page)).toEqual(following(430));
    await page.setViewportSize({ width: 320, height: PHONE.height });
    await expect.poll(() => widths(page)).toEqual(following(320));
  });
});
