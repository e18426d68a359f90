import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { sqliteContract } from '../../src/platform/sqlite/sqlite-contract.test-support';
import type { SqliteHarness } from './pages/sqlite-harness';
import { launchBrowser, openPhonePage } from './support/browser';

const HARNESS = 'tests/e2e/pages/sqlite-harness.html';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  page = await openPhonePage(browser, HARNESS);
  await page.waitForFunction(() => '__sqliteHarness' in window);
});
afterAll(async () => {
  await browser.close();
});

describe('worker binding on opfs-sahpool', () => {
  it.each(sqliteContract.map((c) => c.name))('%s', async (name) => {
    const outcome = await page.evaluate(
      (caseName) => (window as unknown as { __sqliteHarness: SqliteHarness }).__sqliteHarness.runContractCase(caseName),
      name,
    );
    expect(outcome).toBe('ok');
  });
});
