/*
 * Walks through the mine tab and the settings below it, comparing what the app shows with what the
 * content server returns and what lies in the browser's private file system. openMine brings a
 * page to the tab; mineCell and setCell find the rows to tap, and back leaves one page at a time.
 * The cache tests build on this: they fill the cache, by download or by hand, before opening the
 * settings, where the size is measured.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cacheSizeText } from '../../src/pages/mine/set-page-model';
import { openApp, scenarioBrowser } from './support/browser';
import { PHONE_CONTEXT } from './support/chromium';
import { tabButton, toast } from './support/home-road';

const browser = scenarioBrowser();

const contentUrl = () => inject('contentUrl');
const AGREEMENT_ID = '43d0c190-7893-4b61-9fc1-db6b0b0e7f02';

/** A user who accepted the agreements before, on the mine tab. */
async function openMine(): Promise<Page> {
  const page = await browser.newPage(PHONE_CONTEXT);
  await openApp(page);
  await tabButton(page, '我的').click();
  await page.getByText('Ovelo成员').waitFor();
  return page;
}

const barTitle = (page: Page) => page.locator('.ovelo-app-bar-title').last();
/** The pages above the main screen. */
const routes = (page: Page) => page.locator('.ovelo-route-page');
const mineCell = (page: Page, title: string) => page.locator('.ovelo-mine-list-cell').filter({ hasText: title });
/**
 * The filter matches part of the text, so the cache row is found by its title whatever size stands
 * beside it.
 */
const setCell = (page: Page, title: string) => page.locator('.ovelo-set-cell').filter({ hasText: title });

/** Waits until the top page has slid in, so what is read or shot is where it stays. */
async function arrived(page: Page): Promise<void> {
  // With no animation running the list is empty and this returns at once.
  await routes(page).last().evaluate((el) => Promise.all(el.getAnimations().map((animation) => animation.finished)));
}

async function back(page: Page): Promise<void> {
  // Counted before the tap, so that exactly one page must go: from the notice above the settings,
  // 2 becomes 1. The pages underneath stay in the document, which is why the last back button is
  // the one to tap.
  const open = await routes(page).count();
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect.poll(() => routes(page).count()).toBe(open - 1);
}

async function serverList(artType: string): Promise<{ body: string; titles: string[] }> {
  // Asked from the test process, not through the page, so the expected titles do not depend on the
  // app. The raw body is returned too, because its size is what the cache test needs.
  const res = await fetch(`${contentUrl()}/v1/article/list.shtml`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: `artType=${artType}`,
  });
  const body = await res.text();
  return { body, titles: (JSON.parse(body) as { data: { artTitle: string }[] }).data.map((a) => a.artTitle) };
}

async function saveScreen(page: Page, name: string): Promise<void> {
  mkdirSync('docs/screens', { recursive: true });
  await page.screenshot({ path: `docs/screens/${name}.png` });
}

describe('mine page', () => {
  it('shows the header and the four entries in order, each opening its page under its title; back returns', async () => {
    const page = await openMine();
    expect(await page.locator('.ovelo-mine-list-cell').allInnerTexts()).toEqual(['服务协议', '关于我们', '帮助支持', '设置']);
    // Waits until the last icon is decoded, so the screenshot does not catch it blank.
    await page.locator('.ovelo-mine-list-cell img').last().evaluate((img: HTMLImageElement) => img.decode());
    await saveScreen(page, 'mine-page');

    for (const title of ['服务协议', '关于我们']) {
      await mineCell(page, title).click();
      await expect.poll(() => barTitle(page).innerText()).toBe(title);
      const frame = page.locator('.ovelo-web-view iframe');
      expect(await frame.getAttribute('src')).toBe(`${contentUrl()}/v1/article/infoPage.shtml?id=${AGREEMENT_ID}`);
      // the same page under both titles
      expect(await page.frameLocator('.ovelo-web-view iframe').locator('#page-title').innerText()).toBe('用户协议');
      await back(page);
    }

    await mineCell(page, '帮助支持').click();
    await expect.poll(() => barTitle(page).innerText()).toBe('帮助支持');
    const { titles } = await serverList('3');
    // allInnerTexts does not wait, so the cell at the last expected position has to be there
    // first. The comparison then also catches extra cells or a different order.
    await page.locator('.ovelo-guide-cell').nth(titles.length - 1).waitFor();
    expect(await page.locator('.ovelo-guide-cell').allInnerTexts()).toEqual(titles);
    await back(page);

    await mineCell(page, '设置').click();
    await expect.poll(() => barTitle(page).innerText()).toBe('设置');
    expect(await page.locator('.ovelo-set-cell').allInnerTexts()).toEqual([expect.stringMatching(/^清空缓存\n[\d.]+M$/), '知识产权声明', '备份与恢复']);
    await setCell(page, '知识产权声明').click();
    await expect.poll(() => barTitle(page).innerText()).toBe('知识产权声明');
    expect(await page.locator('.ovelo-web-view iframe').getAttribute('src')).toBe(`${contentUrl()}/v1/article/infoPage.shtml?id=4`);
    expect(await page.frameLocator('.ovelo-web-view iframe').locator('#page-title').innerText()).toBe('知识产权声明');
    await back(page);
    expect(await barTitle(page).innerText()).toBe('设置');
    await back(page);

    expect(await routes(page).count()).toBe(0);
    expect(await page.getByText('Ovelo成员').isVisible()).toBe(true);
  });

  it('opens the profile editor from the header', async () => {
    const page = await openMine();
    await page.getByText('Ovelo成员').click();
    await page.getByRole('heading', { name: '个人档案' }).waitFor();
    await back(page);
    expect(await page.getByText('Ovelo成员').isVisible()).toBe(true);
  });
});

describe('settings', () => {
  it('shows the downloaded help list as the cache size, clears it, then has nothing to clear', async () => {
    const page = await openMine();
    // the help list is downloaded content: it lands in the cache
    await mineCell(page, '帮助支持').click();
    const { body, titles } = await serverList('3');
    // The first title on screen shows that the download has arrived; leaving earlier could open
    // the settings on an empty cache.
    await page.locator('.ovelo-guide-cell').filter({ hasText: titles[0] }).waitFor();
    await back(page);

    await mineCell(page, '设置').click();
    // The size is in UTF-8 bytes, not characters: a Chinese character counts 1 in the string's
    // length but 3 here.
    const bytes = new TextEncoder().encode(body).length;
    const sizeRow = setCell(page, '清空缓存');
    await expect.poll(() => sizeRow.innerText()).toBe(`清空缓存\n${cacheSizeText(bytes)}`);
    // If the body were small enough to show as 0M, the clearing below would prove nothing.
    expect(cacheSizeText(bytes)).not.toBe('0M');
    await arrived(page);
    await saveScreen(page, 'mine-settings');

    await sizeRow.click();
    await toast(page, '缓存清除成功').waitFor();
    expect(await sizeRow.innerText()).toBe('清空缓存\n0M');
    await sizeRow.click();
    await toast(page, '没有缓存可清理').waitFor();
    expect(await sizeRow.innerText()).toBe('清空缓存\n0M');

    // the cache directory stays, emptied; a new visit measures it again
    await back(page);
    await mineCell(page, '设置').click();
    await expect.poll(() => setCell(page, '清空缓存').innerText()).toBe('清空缓存\n0M');
    const left = await page.evaluate(async () => {
      // Without the create option a missing directory rejects, so these two lookups also prove
      // that both directories outlived the clearing.
      const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache');
      const content = await cache.getDirectoryHandle('content');
      const names: string[] = [];
      for await (const [name] of content as FileSystemDirectoryHandle & AsyncIterable<[string]>) names.push(name);
      return names;
    });
    expect(left).toEqual([]);
  });

  it('says why a file of the cache cannot be deleted, and keeps the size it measured', async () => {
    const page = await openMine();
    await page.evaluate(async () => {
      const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache', { create: true });
      const file = await cache.getFileHandle('held.bin', { create: true });
      const stream = await file.createWritable();
      await stream.write(new Uint8Array(3000));
      // What is written reaches the file only when the stream closes; before that the settings
      // would not find the 3000 bytes.
      await stream.close();
    });
    await mineCell(page, '设置').click();
    const sizeRow = setCell(page, '清空缓存');
    await expect.poll(() => sizeRow.innerText()).toBe(`清空缓存\n${cacheSizeText(3000)}`);
    // another holder of the file, as a second tab writing it would be
    await page.evaluate(async () => {
      const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache');
      const file = await cache.getFileHandle('held.bin');
      // An unclosed writable stream keeps the file locked, so the browser refuses to remove it.
      // Storing the stream on window keeps it referenced after this call returns.
      (window as unknown as { held: unknown }).held = await file.createWritable({ keepExistingData: true });
    });
    await sizeRow.click();
    // The toast carries the browser's own error text, so this wording belongs to the browser and
    // not to the app.
    await toast(page, 'An attempt was made to modify an object where modifications are not allowed.').waitFor();
    expect(await sizeRow.innerText()).toBe(`清空缓存\n${cacheSizeText(3000)}`);
  });
});
