// The report button's road: the busy wait, the report page served from the app's own files, what its
// refreshInfo receives (read inside the sandboxed frame), a reload inside it, and its "Toaster" channel.
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { installPageBridge } from '../../src/platform/webview/page-bridge';
import { appUrl, launchBrowser } from './browser';
import { addAndConnect, closedOnClock, DEVICE_ID, loading, loadingLocator, openPhone, readNight, tabButton } from './home-road';
import { shot } from './scenario';

let browser: Browser;
beforeAll(async () => (browser = await launchBrowser()));
afterAll(() => browser?.close());

const nightEnd = new Date(new Date().getFullYear(), new Date().getMonth() - 1, 15, 6, 0, 0);
const RECORDS = 480;

const reportButton = (page: Page) => page.getByRole('button', { name: '分析报告' });
const barTitle = (page: Page) => page.locator('.ovelo-route-page .ovelo-app-bar-title').last();

interface Received {
  profile: Record<string, unknown>;
  chart: { times: string[]; bloodOxygenList: unknown[]; degreeOfExpansionList: unknown[]; heartTateList: unknown[] } | null;
}

/**
 * In every report frame, before its own scripts: each call of refreshInfo is recorded with its arguments.
 * The wrapper goes on when the parent's message arrives, ahead of the bridge that runs the call.
 */
async function recordRefreshInfo(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window.parent === window) return;
    const page = window as unknown as { refreshInfo?: (...args: unknown[]) => unknown; received: unknown[] };
    page.received = [];
    window.addEventListener('message', () => {
      const own = page.refreshInfo;
      if (typeof own !== 'function' || (own as { recorded?: boolean }).recorded) return;
      const recorder = (...args: unknown[]) => {
        page.received.push({ profile: structuredClone(args[0]), chart: structuredClone(args[1]) });
        return own(...args);
      };
      page.refreshInfo = Object.assign(recorder, { recorded: true });
    });
  });
}

// Until the report page of our own files lands, a page that keeps the same contract stands in for it.
const OWN_REPORT_PAGE = existsSync('public/assets/files/info/index.html');
async function standInReportPage(context: BrowserContext): Promise<void> {
  if (OWN_REPORT_PAGE) return;
  const html = `<!DOCTYPE html><html><head><meta charset="utf-8"><script>(${installPageBridge.toString()})(["Toaster"]);
window.refreshInfo = function (profile, chart) { document.body.textContent = chart ? chart.times.length + ' 条记录' : '暂无数据'; };</script></head><body></body></html>`;
  await context.route('**/assets/files/info/index.html', (route) => route.fulfill({ contentType: 'text/html', body: html }));
}

/** The report's frame, looked up rather than waited for: the paused clock would hold a wait inside it. */
async function reportFrame(page: Page): Promise<Frame> {
  const frame = await (await page.locator('iframe[title="分析报告"]').elementHandle())!.contentFrame();
  if (!frame) throw new Error('the report frame has no page');
  return frame;
}

/** What refreshInfo has received in the report page now showing. */
const received = async (page: Page): Promise<Received[]> => {
  try {
    return await (await reportFrame(page)).evaluate(() => (window as unknown as { received?: Received[] }).received ?? []);
  } catch {
    return []; // between two pages of the frame
  }
};

/** A phone that has downloaded a night and shows its days on the data tab. */
async function phoneWithNight(): Promise<Page> {
  const { page } = await openPhone(browser, { records: { count: RECORDS, intervalMs: 60_000, end: nightEnd, seed: 5 } });
  await recordRefreshInfo(page.context());
  await standInReportPage(page.context());
  await addAndConnect(page);
  await readNight(page, DEVICE_ID, RECORDS);
  await tabButton(page, '数据').click();
  const dataTab = page.getByRole('tabpanel', { name: '数据' });
  await dataTab.getByRole('button', { name: '点我刷新' }).click();
  await expect.poll(() => page.getByRole('button', { name: '选择日期' }).innerText()).toMatch(/00:00:00\s*至\s*.*23:59:59$/);
  return page;
}

/** The report button, the five seconds under "数据解析中..", then the report page. */
async function openReport(page: Page): Promise<void> {
  await reportButton(page).click();
  await expect.poll(async () => (await loading(page, '数据解析中..')).count()).toBe(1);
  await page.clock.runFor(4800);
  expect(await loadingLocator(page, '数据解析中..').count()).toBe(1);
  expect(await page.locator('iframe[title="分析报告"]').count()).toBe(0);
  await closedOnClock(page, loadingLocator(page, '数据解析中..'));
  await expect.poll(() => barTitle(page).innerText()).toBe('分析报告');
}

describe('analysis report', () => {
  it('opens after the wait with the empty map and the chart, calls the page again after a reload, shows its Toaster texts', async () => {
    const page = await phoneWithNight();
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.frame().parentFrame() !== null) requests.push(request.url());
    });

    await openReport(page);
    await expect.poll(() => received(page), { timeout: 10_000 }).toHaveLength(1);
    const [first] = await received(page);
    // no stored profile: an empty object, and the chart as an object with one entry per record
    expect(first!.profile).toEqual({});
    expect(Object.keys(first!.chart!)).toEqual(['times', 'bloodOxygenList', 'degreeOfExpansionList', 'heartTateList']);
    expect(first!.chart!.times).toHaveLength(RECORDS);
    expect(first!.chart!.bloodOxygenList).toHaveLength(RECORDS);

    // the frame has the report page's own address and no way into the app
    const frame = await reportFrame(page);
    expect(frame.url()).toBe(appUrl('assets/files/info/index.html'));
    expect(await frame.evaluate(() => origin)).toBe('null');

    // a reload inside the frame: the new page gets the same arguments
    await frame.evaluate(() => location.reload());
    await expect.poll(() => received(page), { timeout: 10_000 }).toEqual([first]);

    // a text on "Toaster" shows at the bottom as a snack bar
    await (await reportFrame(page)).evaluate(() => (window as unknown as { Toaster: { postMessage(text: string): void } }).Toaster.postMessage('报告已生成'));
    await expect.poll(() => page.getByRole('alert').innerText()).toContain('报告已生成');
    await shot(page, 'report');

    // only the report's own files were fetched into the frame
    expect(requests.length).toBeGreaterThan(0);
    for (const url of requests) expect(url.startsWith(appUrl('assets/files/info/'))).toBe(true);

    // the snack bar goes by itself; back to the data tab, and the frame is gone
    await page.clock.runFor(3500);
    await expect.poll(() => page.getByRole('alert').count()).toBe(0);
    await page.getByRole('button', { name: '返回' }).click();
    await closedOnClock(page, page.locator('iframe[title="分析报告"]'));
    await expect.poll(() => reportButton(page).count()).toBe(1);
    await page.context().close();
  });
});
