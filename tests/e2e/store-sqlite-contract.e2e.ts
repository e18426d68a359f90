/*
 * Runs each shared SQLite contract case inside a browser page and expects the outcome `ok`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sqliteContract, sqliteFileContract } from '../../src/platform/sqlite/sqlite-contract.test-support';
import type { SqliteHarness } from './pages/sqlite-harness';
import { openHarnessPage, scenarioBrowser } from './support/browser';

const HARNESS = 'tests/e2e/pages/sqlite-harness.html';

const browser = scenarioBrowser();
let page: Page;
// Opened outside a test, so the page stays open for all cases until the file ends.
beforeAll(async () => {
  page = await openHarnessPage(browser, HARNESS, '__sqliteHarness');
});

describe('worker binding on opfs-sahpool', () => {
  // Only the name crosses into the page, where the harness runs the case.
  it.each([...sqliteContract, ...sqliteFileContract].map((c) => c.name))('%s', async (name) => {
    const outcome = await page.evaluate(
      (caseName) => (window as unknown as { __sqliteHarness: SqliteHarness }).__sqliteHarness.runContractCase(caseName),
      name,
    );
    expect(outcome).toBe('ok');
  });
});
