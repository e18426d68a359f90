import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, consentGiven, launchBrowser, NO_SERVICE_WORKER, PHONE, waitForApp } from './browser';
import { PHONE_CONTEXT } from './chromium';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Family, size, weight and style of the text under `root`, one entry for each that is used. */
const typeSizesUnder = (page: Page, root: string) =>
  page.evaluate((selector) => {
    const used = new Set<string>();
    const walker = document.createTreeWalker(document.querySelector(selector)!, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const text = walker.currentNode;
      if (!text.textContent!.trim()) continue;
      const style = getComputedStyle(text.parentElement!);
      used.add(`${style.fontFamily} ${style.fontSize} ${style.fontWeight} ${style.fontStyle}`);
    }
    return [...used].sort();
  }, root);

describe("the page's type warm-up", () => {
  // the design width, a wider phone (sizes scale to fractions), and a desktop window (the width is capped)
  it.each([375, 390, 800])('holds every type size of the home screen at %i px wide', async (width) => {
    const context = await browser.newContext({ ...PHONE_CONTEXT, viewport: { width, height: PHONE.height }, ...NO_SERVICE_WORKER });
    const page = await context.newPage();
    await consentGiven(page);
    await page.goto(appUrl());
    await waitForApp(page);
    await page.getByText('请先添加并绑定设备').waitFor();

    const home = await typeSizesUnder(page, '#root');
    const warmedUp = await typeSizesUnder(page, '.ovelo-type-warm-up');
    expect(home.length).toBeGreaterThanOrEqual(4);
    expect(home.filter((size) => !warmedUp.includes(size))).toEqual([]);
    // nothing of it shows or can be read out
    await expect(page.locator('.ovelo-type-warm-up').evaluate((el) => getComputedStyle(el).visibility)).resolves.toBe('hidden');
    await expect(page.locator('.ovelo-type-warm-up').getAttribute('aria-hidden')).resolves.toBe('true');
    await context.close();
  });
});
