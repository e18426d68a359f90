// Pages opened right after the busy indicator closes, and the browser's back button around them: each
// page stays until the user leaves it, and the tab never goes back past the app's own first entry.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, openPhonePage, scenarioBrowser } from './support/browser';
import { connectedView, DEVICE_ID, loading, loadingLocator, NAME, openPhone, pill, readNight, setUpChain, sim, tabButton, tool, addAndConnect } from './support/home-road';
import { dev } from './support/scenario';

const browser = scenarioBrowser();

const RECORDS = 120;
const nightEnd = new Date(new Date().getFullYear(), new Date().getMonth() - 1, 15, 6, 0, 0);

const reportButton = (page: Page) => page.getByRole('button', { name: '分析报告' });
const reportFrame = (page: Page) => page.locator('iframe[title="分析报告"]');
const dataTab = (page: Page) => page.getByRole('tabpanel', { name: '数据' });
const barTitle = (page: Page) => page.locator('.ovelo-app-bar-title').last();

/** Where the tab stands: the depth of its history entry, and the pages shown. */
const standing = (page: Page) =>
  dev(page, (h) => ({
    depth: (history.state as { oveloDepth?: number } | null)?.oveloDepth,
    pages: h.navigation.stack.length,
  })) as Promise<{ depth: number | undefined; pages: number }>;

/** The history has caught up with the pages shown: nothing of ours is on its way any more. */
const settledAt = (page: Page, pages: number) => expect.poll(() => standing(page)).toEqual({ depth: pages, pages });

/** Still the app, in the same tab entry it was loaded into. */
async function stillInTheApp(page: Page, entries: number): Promise<void> {
  expect(page.url()).toBe(appUrl());
  expect(await page.getByRole('tablist').count()).toBe(1);
  expect(await page.evaluate(() => history.length)).toBeGreaterThanOrEqual(entries);
}

/** The report button (tapped by `tap`), the five seconds under "数据解析中..", then the report, which stays. */
async function openReport(page: Page, tap: () => Promise<void>): Promise<void> {
  await tap();
  await expect.poll(async () => (await loading(page, '数据解析中..')).count()).toBe(1);
  await page.clock.fastForward(5000);
  await expect.poll(() => loadingLocator(page, '数据解析中..').count()).toBe(0);
  await reportFrame(page).waitFor();
  await settledAt(page, 1);
  expect(await reportFrame(page).count()).toBe(1);
}

/** The browser's back button closes the report; the data tab shows again. */
async function backToDataTab(page: Page): Promise<void> {
  await page.goBack();
  await expect.poll(() => reportFrame(page).count()).toBe(0);
  await settledAt(page, 0);
  expect(await dataTab(page).isVisible()).toBe(true);
  expect(await reportButton(page).isVisible()).toBe(true);
}

async function phoneWithNight(): Promise<Page> {
  const { page } = await openPhone(browser, { records: { count: RECORDS, intervalMs: 60_000, end: nightEnd, seed: 5 } });
  await addAndConnect(page);
  await readNight(page, DEVICE_ID, RECORDS);
  await tabButton(page, '数据').click();
  await dataTab(page).getByRole('button', { name: '点我刷新' }).click();
  await expect.poll(() => page.getByRole('button', { name: '选择日期' }).innerText()).toMatch(/00:00:00\s*至\s*.*23:59:59$/);
  // the real clock from here: what follows the wait runs at once, as on a phone
  await page.clock.resume();
  return page;
}

describe('pages opened right after the busy indicator', () => {
  it('opens the report every time, and once for a double tap', async () => {
    const page = await phoneWithNight();
    for (let round = 0; round < 5; round++) {
      await openReport(page, () => reportButton(page).click());
      await backToDataTab(page);
      if (round === 2) {
        await tabButton(page, '我的').click();
        await tabButton(page, '数据').click();
        await reportButton(page).waitFor();
      }
    }

    await openReport(page, () => reportButton(page).dblclick());
    await backToDataTab(page);
    await stillInTheApp(page, 2);
  });

  it('closes the report with one back after the text size changed between two reports, and after one in the same size', async () => {
    const page = await phoneWithNight();
    await openReport(page, () => reportButton(page).click());
    await backToDataTab(page);
    // the phone's text size, as the app takes it: the page left by the report was made at the old one
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    for (let round = 0; round < 2; round++) {
      await openReport(page, () => reportButton(page).click());
      await backToDataTab(page);
    }
    await stillInTheApp(page, 2);
  });

  it('keeps a page opened as the indicator closes, before the history has moved back', async () => {
    const page = await openPhonePage(browser);
    await dev(page, async (h) => {
      const services = h.appServices;
      services.loading.show('正在连接');
      services.loading.dismiss();
      // past the turn that closed it: the traversal back from under the indicator is on its way
      await Promise.resolve();
      await Promise.resolve();
      void h.openBlankPage('设置');
    });
    await settledAt(page, 1);
    expect(await barTitle(page).innerText()).toBe('设置');

    await page.goBack();
    await settledAt(page, 0);
    expect(await page.getByRole('heading', { name: '设置' }).count()).toBe(0);
    await stillInTheApp(page, 2);
  });
});

describe('the search road after a link loss', () => {
  it('connects from a search tile through 设备管理 and stays in the app, time after time', async () => {
    const { page, id } = await openPhone(browser);
    await addAndConnect(page);
    for (let round = 0; round < 3; round++) {
      await sim(page, id, (s, d) => s.loseLink(d));
      await expect.poll(() => pill(page, '连接设备').isVisible()).toBe(true);
      await page.clock.runFor(400);

      await tool(page, '设备管理').click();
      await page.getByRole('button', { name: '添加设备' }).click();
      await expect.poll(() => barTitle(page).innerText()).toBe('蓝牙搜索');
      await page.clock.runFor(600);
      await page.locator('.ovelo-search .ovelo-device-card').filter({ hasText: NAME }).click();
      await page.clock.runFor(1000);
      await connectedView(page).waitFor();
      await setUpChain(page);
      await settledAt(page, 0);
      await stillInTheApp(page, 2);
    }
  });
});
