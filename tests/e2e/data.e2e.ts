// The data tab as a user meets it: the device of a download, a range of days from the calendar, the charts and the report button.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { scenarioBrowser } from './support/browser';
import { shownChart, type ShownChart } from './support/chart-frame';
import { addAndConnect, closedOnClock, connectedView, DEVICE_ID, loading, loadingLocator, NAME, openPhone, readNight, setUpChain, tabButton, tool } from './support/home-road';
import { dev, shot } from './support/scenario';

const browser = scenarioBrowser();

const OTHER_NAME = 'Ovelo-9B11';
const OTHER_ADDRESS = [0x11, 0x22, 0x00, 0x9b, 0x11, 0xe2];
const OTHER_ID = [...OTHER_ADDRESS].reverse().map((b) => b.toString(16)).join('');

// The night ends at 06:00 on the 15th of last month: 480 records a minute apart, from 22:01 the day before.
const now = new Date();
const nightEnd = new Date(now.getFullYear(), now.getMonth() - 1, 15, 6, 0, 0);
const firstDay = new Date(nightEnd.getFullYear(), nightEnd.getMonth(), 14);
const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (day: Date) => `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
const shortDay = (day: Date) => `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
const FIRST = dayText(firstDay);
const LAST = dayText(nightEnd);

const deviceRow = (page: Page) => page.getByRole('button', { name: '选择设备' });
const dateRow = (page: Page) => page.getByRole('button', { name: '选择日期' });
const reportButton = (page: Page) => page.getByRole('button', { name: '分析报告' });
const barTitle = (page: Page) => page.locator('.ovelo-route-page .ovelo-app-bar-title').last();
const calendarCell = (page: Page, day: number) =>
  page.locator('.adm-calendar-cell:not(.adm-calendar-cell-disabled)').filter({ has: page.locator('.adm-calendar-cell-top', { hasText: new RegExp(`^${day}$`) }) });

/** What the chart in the page holds, read inside its frame: each series' name and points, and the label count. */
async function chartSeries(page: Page): Promise<{ series: ShownChart['series']; labels: number } | undefined> {
  // the chart's frame by its name: a closed report's frame may be parked beside it
  const chartFrame = page.locator('iframe[title="图表"]');
  if ((await chartFrame.count()) === 0) return undefined;
  // looked up here rather than waited for: the paused clock would hold a wait inside the frame
  const frame = await (await chartFrame.elementHandle())!.contentFrame();
  const { series, labels } = await shownChart(frame!);
  return { series, labels: labels.length };
}

const seriesOf = (points: number) => ({
  series: ['心率', '血氧饱和度', '膨胀度'].map((name) => ({ name, points })),
  labels: points,
});

/** Taps the calendar's month arrows until it shows the month of `day`. */
async function showMonth(page: Page, day: Date): Promise<void> {
  const title = `${day.getFullYear()}/${day.getMonth() + 1}`;
  for (let i = 0; i < 24 && (await page.locator('.adm-calendar-title').innerText()) !== title; i++) {
    await page.locator('.adm-calendar-arrow-button-month').first().click();
  }
  await expect.poll(() => page.locator('.adm-calendar-title').innerText()).toBe(title);
}

async function markedDays(page: Page): Promise<string[]> {
  return page
    .locator('.adm-calendar-cell:not(.adm-calendar-cell-disabled)')
    .filter({ has: page.locator('.adm-calendar-cell-bottom', { hasText: '●' }) })
    .locator('.adm-calendar-cell-top')
    .allInnerTexts();
}

describe('data tab', () => {
  it('shows the device of a download, charts the chosen days, switches devices and guards the report', async () => {
    const { page, id } = await openPhone(browser, { records: { count: 480, intervalMs: 60_000, end: nightEnd, seed: 5 } });
    await dev(page, (h, o) => h.sim.addDevice(o), {
      name: OTHER_NAME,
      address: OTHER_ADDRESS,
      battery: 90,
      advertiseAfterMs: 300,
      records: { count: 120, intervalMs: 60_000, end: nightEnd.getTime() - 3600_000, seed: 9 },
    });

    // before any device the tab says so
    await tabButton(page, '数据').click();
    const dataTab = page.getByRole('tabpanel', { name: '数据' });
    await expect.poll(() => dataTab.locator('.ovelo-data-no-device').innerText()).toBe('  暂无图表数据\n请连接蓝牙设备');
    expect(await reportButton(page).count()).toBe(0);

    // a download on the home tab brings the device to the data tab
    await tabButton(page, '首页').click();
    await addAndConnect(page);
    await readNight(page, DEVICE_ID, 480);
    await tabButton(page, '数据').click();
    await expect.poll(() => deviceRow(page).innerText()).toContain(NAME);
    expect(await deviceRow(page).innerText()).toContain(id);
    // the range starts as the time the page was made, and the chart as its empty view
    await expect(dateRow(page).innerText()).resolves.toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\s*至\s*\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await expect.poll(() => dataTab.getByText('暂无图表数据').count()).toBe(1);

    // no chart data yet: the report button says so and opens nothing
    await reportButton(page).click();
    await expect.poll(async () => (await loading(page, '暂无您的监测数据。')).count()).toBe(1);
    await page.clock.runFor(3000);

    // the refresh finds the night and moves the range to its days
    await dataTab.getByRole('button', { name: '点我刷新' }).click();
    await expect.poll(() => dateRow(page).innerText()).toMatch(new RegExp(`^${FIRST} 00:00:00\\s*至\\s*${LAST} 23:59:59$`));
    await expect.poll(() => chartSeries(page), { timeout: 15_000 }).toEqual(seriesOf(480));

    // the calendar marks both days of the night and nothing else
    await dateRow(page).click();
    await expect.poll(() => barTitle(page).innerText()).toBe('日期选择');
    await expect(page.locator('.adm-calendar-mark').innerText()).resolves.toMatch(/^日\s/);
    await showMonth(page, nightEnd);
    await expect.poll(() => markedDays(page)).toEqual([String(firstDay.getDate()), String(nightEnd.getDate())]);
    const legendGreen = await page.getByText('● 代表本机存有蓝牙数据的日期').evaluate((e) => getComputedStyle(e).color);
    expect(await page.locator('.adm-calendar-cell-bottom', { hasText: '●' }).first().evaluate((e) => getComputedStyle(e.firstElementChild!).color)).toBe(legendGreen);

    // one day is not a range
    await calendarCell(page, nightEnd.getDate()).click();
    expect(await page.locator('.ovelo-date-picker-range').textContent()).toBe(`${shortDay(nightEnd)}      -----结束`);
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.getByRole('alert').innerText()).toMatch(/提示\s*请先选择正确的日期/);
    expect(await barTitle(page).innerText()).toBe('日期选择');
    // the same day again closes the range on it
    await calendarCell(page, nightEnd.getDate()).click();
    expect(await page.locator('.ovelo-date-picker-range').textContent()).toBe(`${shortDay(nightEnd)}      -----       ${shortDay(nightEnd)}`);
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('.ovelo-route-page').count()).toBe(0);

    // the last day alone: its records after 00:00:00 up to 06:00, the one at midnight itself outside
    await expect.poll(() => dateRow(page).innerText()).toMatch(new RegExp(`^${LAST}\\n00:00:00\\s*至\\s*${LAST}\\n23:59:59$`));
    await expect.poll(() => chartSeries(page), { timeout: 15_000 }).toEqual(seriesOf(360));

    // with chart data the report button waits five seconds under its busy indicator
    await reportButton(page).click();
    await expect.poll(async () => (await loading(page, '数据解析中..')).count()).toBe(1);
    await page.clock.runFor(4800);
    expect(await loadingLocator(page, '数据解析中..').count()).toBe(1);
    await closedOnClock(page, loadingLocator(page, '数据解析中..'));
    // then the report opens over the tab; back to the tab
    await expect.poll(() => barTitle(page).innerText()).toBe('分析报告');
    await page.getByRole('button', { name: '返回' }).click();
    await closedOnClock(page, page.locator('.ovelo-route-page'));

    // both days of the night, tapped first and last
    await dateRow(page).click();
    await showMonth(page, nightEnd);
    await calendarCell(page, firstDay.getDate()).click();
    await calendarCell(page, nightEnd.getDate()).click();
    expect(await page.locator('.ovelo-date-picker-range').textContent()).toBe(`${shortDay(firstDay)}      -----       ${shortDay(nightEnd)}`);
    await page.clock.runFor(3500);
    await shot(page, 'data-calendar');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => dateRow(page).innerText()).toMatch(new RegExp(`^${FIRST}\\n00:00:00\\s*至\\s*${LAST}\\n23:59:59$`));
    await expect.poll(() => chartSeries(page), { timeout: 15_000 }).toEqual(seriesOf(480));
    await page.clock.runFor(3000);
    await shot(page, 'data-chart');

    // a second device: connected from the search, its night read; it joins the list and is shown
    await tabButton(page, '首页').click();
    await tool(page, '设备管理').click();
    await page.getByRole('button', { name: '添加设备' }).click();
    await page.clock.runFor(1000);
    await page.locator('.ovelo-search .ovelo-device-card').filter({ hasText: OTHER_NAME }).click();
    await page.clock.runFor(1000);
    await connectedView(page).waitFor();
    await setUpChain(page);
    await readNight(page, OTHER_ID, 120);
    await tabButton(page, '数据').click();
    await expect.poll(() => deviceRow(page).innerText()).toContain(OTHER_NAME);

    // the panel lists both; a row shows that device for the same days
    await deviceRow(page).click();
    const panel = page.getByRole('dialog', { name: '请选择设备' });
    await expect.poll(() => panel.locator('li').allInnerTexts()).toEqual([`${NAME}\n${DEVICE_ID}`, `${OTHER_NAME}\n${OTHER_ID}`]);
    await panel.locator('li').filter({ hasText: OTHER_NAME }).click();
    await expect.poll(() => panel.count()).toBe(0);
    await expect.poll(() => dateRow(page).innerText()).toMatch(new RegExp(`^${FIRST}\\n00:00:00`));
    await expect.poll(() => chartSeries(page), { timeout: 15_000 }).toEqual(seriesOf(120));
    await deviceRow(page).click();
    await panel.locator('li').filter({ hasText: NAME }).click();
    await expect.poll(() => deviceRow(page).innerText()).toContain(NAME);
    await expect.poll(() => chartSeries(page), { timeout: 15_000 }).toEqual(seriesOf(480));
  });
});
