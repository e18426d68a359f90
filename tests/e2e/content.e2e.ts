/*
 * Tests the pages the app fills from the content server: the article lists, the documents opened
 * from them, and what the user sees when the server's reply is odd, too large or missing. The
 * expected titles are fetched by the test process itself, so the interceptions set with page.route
 * touch the app's requests alone. An interception has to be in place before the list is opened, as
 * opening it sends the request. openGuide goes straight to a list through the handle on
 * window.__ovelo; the last two groups start from the 我的 tab as a user would.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { DevHandles } from '../../src/app/dev-handles';
import { openPhonePage, scenarioBrowser } from './support/browser';
import { tabButton, toast } from './support/home-road';
import { dev } from './support/scenario';

/** Set by an article's script, had it run. */
type ArticleWindow = Window & { __ran?: unknown };

const browser = scenarioBrowser();

const contentUrl = () => inject('contentUrl');

async function serverTitles(artType: string): Promise<string[]> {
  const res = await fetch(`${contentUrl()}/v1/article/list.shtml`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: `artType=${artType}`,
  });
  const body = (await res.json()) as { data: { artTitle: string }[] };
  return body.data.map((a) => a.artTitle);
}

async function openGuide(page: Page, artType: string, title: string): Promise<void> {
  // The handle may not be on the window yet when the page opens, and calling it too soon would
  // throw.
  await page.waitForFunction(() => typeof (window.__ovelo as Partial<DevHandles> | undefined)?.openGuidePage === 'function');
  await dev(page, (h, [type, text]: [string, string]) => h.openGuidePage(type, text), [artType, title]);
}

const cells = (page: Page) => page.locator('.ovelo-guide-cell');
const barTitle = (page: Page) => page.locator('.ovelo-app-bar-title').last();

/**
 * allInnerTexts does not wait, so the cell numbered count - 1 is awaited first: for 3 articles
 * that is nth(2). All cells are returned, not just count of them, so a surplus one shows up in the
 * comparison. The count must be at least 1; an empty list would leave the wait to time out.
 */
async function cellTexts(page: Page, count: number): Promise<string[]> {
  await cells(page).nth(count - 1).waitFor();
  return cells(page).allInnerTexts();
}

describe('guide page', () => {
  it('lists the server\'s articles of type "1" in order under "使用指南"', async () => {
    const page = await openPhonePage(browser);
    const expected = await serverTitles('1');
    await openGuide(page, '1', '使用指南');
    expect(await cellTexts(page, expected.length)).toEqual(expected);
    expect(await barTitle(page).innerText()).toBe('使用指南');
  });

  it('opens an article under its title and goes back to the list', async () => {
    const page = await openPhonePage(browser);
    await openGuide(page, '3', '帮助支持');
    const [first] = await serverTitles('3');
    await cells(page).filter({ hasText: first }).click();
    await expect.poll(() => barTitle(page).innerText()).toBe(first);
    const article = page.frameLocator('.ovelo-web-view iframe');
    expect(await article.locator('#page-title').innerText()).toBe(first);

    await page.getByRole('button', { name: '返回' }).last().click();
    // Until the article's page is gone, the last bar is still the article's, so the list's title
    // is read only afterwards.
    await expect.poll(() => page.locator('.ovelo-web-view iframe').count()).toBe(0);
    expect(await barTitle(page).innerText()).toBe('帮助支持');
    await expect(cells(page).filter({ hasText: first }).isVisible()).resolves.toBe(true);
  });

  it('shows an article whose script would change the page unchanged', async () => {
    const page = await openPhonePage(browser);
    await openGuide(page, '1', '使用指南');
    await cells(page).filter({ hasText: '如何查看监测数据' }).click();
    const article = page.frameLocator('.ovelo-web-view iframe');
    expect(await article.locator('#page-title').innerText()).toBe('如何查看监测数据');
    // The script element must be in the document, or the missing #script-ran mark on the next line
    // would prove nothing.
    expect(await article.locator('script').count()).toBe(1);
    expect(await article.locator('#script-ran').count()).toBe(0);
  });

  it('tells the user when the list cannot be fetched and shows no articles', async () => {
    const page = await openPhonePage(browser);
    await page.route('**/v1/article/list.shtml', (route) => route.abort('connectionrefused'));
    await openGuide(page, '1', '使用指南');
    await page.getByText('登陆错误,请检查服务器地址').waitFor();
    expect(await cells(page).count()).toBe(0);
  });
});

describe('what the server sends runs nothing', () => {
  // Parsed as HTML, the image would fail to load and its onerror would set __ran to 1; the script
  // address below sets 2, so the value tells which of them ran.
  const HTML_TITLE = '<img src=x onerror="window.__ran=1"><b>粗体</b>';
  // The address would run inside the article's frame, hence window.top to reach the page where the
  // tests read __ran.
  const SCRIPT_ADDRESS = 'javascript:window.top.__ran=2;alert(1)';

  // Replaces the list with the two entries above and opens it. The returned array keeps filling
  // after the return, since the listener stays on the page, so a test can look at it at its end.
  async function openHostileList(page: Page): Promise<string[]> {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // With a listener in place Playwright no longer dismisses dialogs by itself, and an open one
      // would block the page.
      void dialog.dismiss();
    });
    await page.route('**/v1/article/list.shtml', (route) =>
      route.fulfill({
        status: 200,
        headers: { 'Access-Control-Allow-Origin': '*' },
        contentType: 'application/json',
        body: JSON.stringify({
          data: [
            { webUrl: `${contentUrl()}/v1/article/infoPage.shtml?id=4`, artTitle: HTML_TITLE },
            { webUrl: SCRIPT_ADDRESS, artTitle: '脚本地址' },
          ],
        }),
      }),
    );
    await openGuide(page, '1', '使用指南');
    await cells(page).nth(1).waitFor();
    return dialogs;
  }

  it('shows a title holding HTML as text', async () => {
    const page = await openPhonePage(browser);
    await openHostileList(page);
    // Had the markup been parsed, the text would read just 粗体.
    expect(await cells(page).first().innerText()).toBe(HTML_TITLE);
    expect(await cells(page).first().locator('img, b').count()).toBe(0);
    await cells(page).first().click();
    await expect.poll(() => barTitle(page).innerText()).toBe(HTML_TITLE);
    expect(await page.locator('.ovelo-app-bar-title img, .ovelo-app-bar-title b').count()).toBe(0);
    expect(await page.evaluate(() => (window as ArticleWindow).__ran)).toBeUndefined();
  });

  it('refuses a javascript: address', async () => {
    const page = await openPhonePage(browser);
    const dialogs = await openHostileList(page);
    const pageTitle = await page.title();
    await cells(page).filter({ hasText: '脚本地址' }).click();
    await expect.poll(() => barTitle(page).innerText()).toBe('脚本地址');
    const frame = page.locator('.ovelo-web-view iframe');
    // getAttribute waits for the frame to exist, so null means a frame without a src rather than
    // no frame.
    expect(await frame.getAttribute('src')).toBeNull();
    // give a script every chance to run before checking that none did
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as ArticleWindow).__ran)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(await page.title()).toBe(pageTitle);
  });
});

describe('when the content server cannot be reached', () => {
  const AGREEMENT_TITLE = '用户协议';
  const mineCell = (page: Page, title: string) => page.locator('.ovelo-mine-list-cell').filter({ hasText: title });
  const unavailable = (page: Page) => page.getByRole('alert').filter({ hasText: '网络不可用' });
  const frame = (page: Page) => page.locator('.ovelo-web-view iframe');
  const agreementShown = async (page: Page) => {
    await expect.poll(() => frame(page).isVisible()).toBe(true);
    expect(await page.frameLocator('.ovelo-web-view iframe').locator('#page-title').innerText()).toBe(AGREEMENT_TITLE);
    expect(await unavailable(page).count()).toBe(0);
  };
  const failureShown = async (page: Page) => {
    // The alert is awaited first because isVisible answers at once; it is false for a hidden frame
    // and for an absent one alike.
    await unavailable(page).waitFor();
    expect(await frame(page).isVisible()).toBe(false);
    expect(await barTitle(page).innerText()).toBe('服务协议');
  };

  it('服务协议 says "网络不可用" without the network or the server, and 重试 shows it once they are back', async () => {
    const page = await openPhonePage(browser);
    await tabButton(page, '我的').click();

    // the server is down
    const serverDown = `${contentUrl()}/**`;
    await page.route(serverDown, (route) => route.abort('connectionrefused'));
    await mineCell(page, '服务协议').click();
    await failureShown(page);
    await page.getByRole('button', { name: '重试' }).click();
    await failureShown(page);
    await page.unroute(serverDown);
    await page.getByRole('button', { name: '重试' }).click();
    await agreementShown(page);
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect.poll(() => frame(page).count()).toBe(0);

    // no network at all
    await page.context().setOffline(true);
    await mineCell(page, '服务协议').click();
    await failureShown(page);
    await page.context().setOffline(false);
    await page.getByRole('button', { name: '重试' }).click();
    await agreementShown(page);
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect.poll(() => frame(page).count()).toBe(0);
    await mineCell(page, '服务协议').waitFor();
  });
});

describe('an article list too large to show', () => {
  it('is refused with the list\'s message, and the page goes on answering', async () => {
    const page = await openPhonePage(browser);
    const entry = { webUrl: `${contentUrl()}/v1/article/infoPage.shtml?id=4`, artTitle: '如何佩戴设备并开始一夜的监测' };
    // 6 MiB is 6,291,456; with an entry of 100 characters this gives 62,915 entries. The length
    // counts UTF-16 units while the Chinese title takes three bytes a character in UTF-8, so the
    // reply comes out somewhat larger than 6 MiB.
    const count = Math.ceil((6 * 1024 * 1024) / JSON.stringify(entry).length);
    await page.route('**/v1/article/list.shtml', (route) =>
      route.fulfill({
        status: 200,
        headers: { 'Access-Control-Allow-Origin': '*' },
        contentType: 'application/json',
        body: JSON.stringify({ status: 200, data: Array(count).fill(entry) }),
      }),
    );
    await tabButton(page, '我的').click();
    await page.locator('.ovelo-mine-list-cell').filter({ hasText: '帮助支持' }).click();
    await toast(page, '登陆错误,请检查服务器地址').waitFor();
    expect(await cells(page).count()).toBe(0);
    // Going back and finding the list again shows that the page still handles taps after the large
    // reply.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.locator('.ovelo-mine-list-cell').filter({ hasText: '帮助支持' }).waitFor();
  });
});
