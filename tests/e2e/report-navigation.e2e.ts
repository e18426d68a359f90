// The report's frame navigates away from the app's page: the page it went to gets neither the profile nor
// the chart, and what it posts on "Toaster" shows nothing; the report page back in the frame gets both again.
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { scenarioBrowser } from './support/browser';
import { backFromForeignPage, FORGED_TEXT, navigateToForeignPage, reachedForeignPage } from './support/foreign-page';
import { addAndConnect, closedOnClock, DEVICE_ID, loading, loadingLocator, openPhone, readNight, tabButton } from './support/home-road';

const browser = scenarioBrowser();

const TITLE = '分析报告';
// Ten minutes of records, one every 10 s, ending at 06:00 on the 15th of last month.
const RECORDS = 60;
const NIGHT_END = new Date(new Date().getFullYear(), new Date().getMonth() - 1, 15, 6, 0, 0);

/** The report's frame, looked up rather than waited for: the paused clock would hold a wait inside it. */
async function reportFrame(page: Page): Promise<Frame> {
  const frame = await (await page.locator(`iframe[title="${TITLE}"]`).elementHandle())!.contentFrame();
  if (!frame) throw new Error('the report frame has no page');
  return frame;
}

/** Whether the report page in the frame shows the figures refreshInfo gave it. */
const showsFigures = async (page: Page) => {
  try {
    return await (await reportFrame(page)).evaluate(() => document.querySelector('dl.figures .figure') !== null);
  } catch {
    return false; // between two pages of the frame
  }
};

const snackBar = (page: Page) => page.getByRole('alert');

/** 分析报告, its five seconds under "数据解析中..", then the report's figures. */
async function openReport(page: Page): Promise<void> {
  await page.getByRole('button', { name: TITLE }).click();
  await expect.poll(async () => (await loading(page, '数据解析中..')).count()).toBe(1);
  await closedOnClock(page, loadingLocator(page, '数据解析中..'));
  await expect.poll(() => showsFigures(page), { timeout: 10_000 }).toBe(true);
}

/** The back button: the report closes and the data tab's report button shows again. */
async function closeReport(page: Page): Promise<void> {
  await page.goBack();
  await expect.poll(() => page.locator(`iframe[title="${TITLE}"]`).count()).toBe(0);
  await page.getByRole('button', { name: TITLE }).waitFor();
}

describe('the report frame navigated away', () => {
  it('gives the other page nothing, shows none of its texts, and calls the report page again once it is back; a kept page is no less guarded', async () => {
    const { page } = await openPhone(browser, { records: { count: RECORDS, intervalMs: 10_000, end: NIGHT_END, seed: 5 } });
    const logged: string[] = [];
    page.on('console', (message) => { logged.push(message.text()); if (message.text().startsWith('DBG')) console.log(message.text()); });
    await addAndConnect(page);
    await readNight(page, DEVICE_ID, RECORDS);
    await tabButton(page, '数据').click();
    await page.getByRole('tabpanel', { name: '数据' }).getByRole('button', { name: '点我刷新' }).click();
    await expect.poll(() => page.getByRole('button', { name: '选择日期' }).innerText()).toMatch(/23:59:59$/);

    await openReport(page);
    let foreign = await navigateToForeignPage(page, await reportFrame(page));
    expect(await reachedForeignPage(page, foreign, TITLE)).toEqual(['window last']);
    expect(await snackBar(page).count()).toBe(0);
    await backFromForeignPage(foreign);
    await expect.poll(() => showsFigures(page), { timeout: 10_000 }).toBe(true);
    expect(await snackBar(page).count()).toBe(0);

    // A report closed as it was shown leaves its page for the next one, which is no less guarded. Moved
    // into a later history entry, that page is not where the other page's back leads, so it stays away.
    await closeReport(page);
    await openReport(page);
    await closeReport(page);
    await openReport(page);
    foreign = await navigateToForeignPage(page, await reportFrame(page));
    expect(await reachedForeignPage(page, foreign, TITLE)).toEqual(['window last']);
    expect(await snackBar(page).count()).toBe(0);
    // the first back returns to the entry before the other page, as it does for a new frame; the next closes
    await page.goBack();
    await expect.poll(() => page.evaluate(() => (history.state as { oveloDepth?: number } | null)?.oveloDepth)).toBe(1);
    expect(await page.locator(`iframe[title="${TITLE}"]`).count()).toBe(1);
    await closeReport(page);
    // the page left behind is not kept: the next report shows the app’s page again
    await openReport(page);
    expect(await (await reportFrame(page)).evaluate(() => document.querySelector('meta[name="page-token"]') !== null)).toBe(true);
    expect(logged.filter((text) => text.includes(FORGED_TEXT))).toEqual([]);
  });
});
