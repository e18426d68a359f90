/*
 * Drives the app in a browser to check its main screen and its services: the tabs, pages opened
 * over them, toast, loading indicator, confirmation and snackbar. Each test opens a page of its
 * own from one shared browser and reads the outcome back from the DOM. Taps go through Playwright,
 * while blank pages are opened through dev and the services are called on
 * window.__ovelo.appServices. Whether a tab page was kept or rebuilt is told by a mark left on its
 * DOM and counted later.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppServices } from '../../src/core/app-services';
import { appUrl, openPhonePage, scenarioBrowser, waitForApp } from './support/browser';
import { dev } from './support/scenario';

const browser = scenarioBrowser();

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const panel = (page: Page, name: string) => page.locator(`[role="tabpanel"][aria-label="${name}"]`);
const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]').textContent();

/** What the data and mine tabs show once their own code is there; until then their frame stands in for them. */
const OWN_TEXT: Record<string, string> = { 数据: '数据监测', 我的: 'Ovelo成员' };

/** Marks the DOM of a tab page, to tell later whether it is still the same page or was built again. */
async function mark(page: Page, name: string): Promise<void> {
  // a mark on the frame would go with it when the page replaces it
  if (OWN_TEXT[name]) await panel(page, name).getByText(OWN_TEXT[name], { exact: true }).waitFor();
  // The mark sits on the panel's first child, not on the panel, and marked() looks for it on a
  // direct child only, so a page built again counts 0 even inside the same panel.
  await panel(page, name).evaluate((el) => ((el.firstElementChild as HTMLElement).dataset.mark = 'kept'));
}
const marked = (page: Page, name: string) => page.locator(`[role="tabpanel"][aria-label="${name}"] > [data-mark="kept"]`).count();

/** The element at the middle of the bottom bar belongs to the bar. */
const bottomBarOnTop = (page: Page) =>
  page.evaluate(() => {
    const bar = document.querySelector('[role="tablist"]')!;
    const box = bar.getBoundingClientRect();
    // elementFromPoint gives the topmost element there, so a page lying over the bar makes this
    // false, as does null for a point outside the viewport.
    return bar.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
  });

function openBlankPage(page: Page, title: string) {
  // void makes the callback return undefined, so the result of openBlankPage is not passed back to
  // the test.
  return dev(page, (h, t: string) => void h.openBlankPage(t), title);
}

describe('main screen', () => {
  it('starts on 首页, shows 数据 at once when tapped, and a second tap changes nothing', async () => {
    const page = await openPhonePage(browser);
    await expect(page.title()).resolves.toBe('Kelvra');
    await expect(selectedTab(page)).resolves.toBe('首页');
    expect(await panel(page, '首页').isVisible()).toBe(true);
    // A tab not yet visited has no panel in the DOM at all, which is why this counts instead of
    // asking for visibility.
    expect(await panel(page, '数据').count()).toBe(0);

    // The second pass taps the tab that is already selected and expects the same state.
    for (let tap = 0; tap < 2; tap++) {
      await tab(page, '数据').click();
      await expect(selectedTab(page)).resolves.toBe('数据');
      expect(await panel(page, '数据').isVisible()).toBe(true);
      // the tab's own code may still be on its way (it is prefetched once the start is idle): its frame shows meanwhile
      await panel(page, '数据').getByRole('heading', { name: '数据监测', exact: true }).waitFor();
      expect(await panel(page, '首页').isVisible()).toBe(false);
    }
  });

  it('keeps the home and data pages while another tab shows, and builds the mine page afresh', async () => {
    const page = await openPhonePage(browser);
    await mark(page, '首页');
    await tab(page, '数据').click();
    await mark(page, '数据');
    await tab(page, '我的').click();
    await mark(page, '我的');
    await tab(page, '首页').click();
    // Leaving this tab removes its panel, whereas the other two stay in the DOM hidden and keep
    // their marks.
    expect(await panel(page, '我的').count()).toBe(0);
    await tab(page, '我的').click();
    expect(await marked(page, '我的')).toBe(0);
    expect(await marked(page, '首页')).toBe(1);
    expect(await marked(page, '数据')).toBe(1);
  });

  it('does not change tabs on a swipe', async () => {
    const page = await openPhonePage(browser);
    await tab(page, '数据').click();
    for (const [from, to] of [
      [340, 20],
      [20, 340],
    ]) {
      await page.mouse.move(from, 400);
      await page.mouse.down();
      await page.mouse.move(to, 400, { steps: 8 });
      await page.mouse.up();
      // A sideways wheel follows the drag: 340 - 20 gives 320 for the first pair, 20 - 340 gives
      // -320 for the second.
      await page.mouse.wheel(from - to, 0);
    }
    await expect(selectedTab(page)).resolves.toBe('数据');
    // x 0 at the full width of 375 also rules out a panel left part of the way through a slide.
    expect(await panel(page, '数据').boundingBox()).toMatchObject({ x: 0, width: 375 });
    expect(await panel(page, '数据').isVisible()).toBe(true);
  });

  // goBack() yields a response or null; the then() drops it, so both ways back have the same type.
  it.each([
    ['its back arrow', (page: Page) => page.getByRole('button', { name: '返回' }).click()],
    ['the browser back button', (page: Page) => page.goBack().then(() => undefined)],
  ])('covers the bottom bar with an opened page, and %s returns to the tab as it was', async (_how, goBack) => {
    const page = await openPhonePage(browser);
    await tab(page, '数据').click();
    await mark(page, '数据');

    await openBlankPage(page, '设置');
    await expect(page.getByRole('heading', { name: '设置' }).isVisible()).resolves.toBe(true);
    await expect.poll(() => bottomBarOnTop(page)).toBe(false);

    await goBack(page);
    await expect.poll(() => page.getByRole('heading', { name: '设置' }).count()).toBe(0);
    await expect(selectedTab(page)).resolves.toBe('数据');
    expect(await marked(page, '数据')).toBe(1);
    expect(await bottomBarOnTop(page)).toBe(true);
  });

  it('keeps a phone width, centred, in a wide window', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(appUrl());
    await waitForApp(page);
    const bar = await page.getByRole('tablist').boundingBox();
    // (1280 - 430) / 2 puts the left edge at 425, with equal space on both sides.
    expect(bar).toMatchObject({ x: (1280 - 430) / 2, width: 430 });
  });
});

describe('app services', () => {
  // The callback travels as source text and runs in the page, so it can use only its parameter,
  // literals and page globals; a variable of the test would be undefined there. A promise it
  // returns is awaited.
  const services = <T>(page: Page, call: (services: AppServices) => T) =>
    page.evaluate(`(${call.toString()})(window.__ovelo.appServices)`) as Promise<Awaited<T>>;

  it('shows a toast centred for about 2.3 s', async () => {
    const page = await openPhonePage(browser);
    await services(page, (s) => s.toast('连接成功'));
    const toast = page.getByRole('status');
    await expect(toast.textContent()).resolves.toBe('连接成功');
    const box = (await toast.boundingBox())!;
    // The middle of the viewport is 187.5 across and 367 down; less than a pixel of rounding is
    // allowed.
    expect(Math.abs(box.x + box.width / 2 - 375 / 2)).toBeLessThan(1);
    expect(Math.abs(box.y + box.height / 2 - 734 / 2)).toBeLessThan(1);
    // Real time passes here: the toast must still be there after 2 s and be gone within the 1.5 s
    // that follow.
    await page.waitForTimeout(2000);
    expect(await toast.count()).toBe(1);
    await expect.poll(() => toast.count(), { timeout: 1500 }).toBe(0);
  });

  it('shows the loading indicator, which blocks touches only while switched to', async () => {
    const page = await openPhonePage(browser);
    await services(page, (s) => s.loading.show('正在连接'));
    await page.getByText('正在连接').waitFor();
    // An ordinary click needs the tab itself to receive it, so this passes only while the
    // indicator lets touches through.
    await tab(page, '数据').click();
    await expect(selectedTab(page)).resolves.toBe('数据');

    await services(page, (s) => s.loading.setBlocksTouches(true));
    // force skips Playwright's wait for an uncovered target. The click still lands on whatever
    // lies on top, so the selection stays where it was.
    await tab(page, '我的').click({ force: true });
    await expect(selectedTab(page)).resolves.toBe('数据');

    await services(page, (s) => s.loading.dismiss());
    await expect.poll(() => page.getByText('正在连接').count()).toBe(0);
  });

  it.each([
    ['确定', true],
    ['取消', false],
  ])('asks in a confirmation dialog; %s answers %s', async (button, answer) => {
    const page = await openPhonePage(browser);
    // Not awaited yet: the promise settles only once a button is pressed, so awaiting it here
    // would hang the test.
    const answered = services(page, (s) => s.confirm({ title: '提醒', content: '您确定要删除蓝牙数据吗？', cancelText: '取消', confirmText: '确定' }));
    await page.getByRole('button', { name: button }).click();
    await expect(answered).resolves.toBe(answer);
    await expect.poll(() => page.getByText('您确定要删除蓝牙数据吗？').count()).toBe(0);
  });

  it('closes a snackbar before a page when going back', async () => {
    const page = await openPhonePage(browser);
    await openBlankPage(page, '设置');
    await services(page, (s) => s.snackbar('提示', '请先补充完整信息'));
    // textContent joins title and message with nothing between them.
    await expect(page.getByRole('alert').textContent()).resolves.toBe('提示请先补充完整信息');
    // The first step back takes only the snackbar and leaves the page open; the second one closes
    // the page.
    await page.goBack();
    await expect.poll(() => page.getByRole('alert').count()).toBe(0);
    await expect(page.getByRole('heading', { name: '设置' }).isVisible()).resolves.toBe(true);
    await page.goBack();
    await expect.poll(() => page.getByRole('heading', { name: '设置' }).count()).toBe(0);
  });
});
