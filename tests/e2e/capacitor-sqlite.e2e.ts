/*
 * Runs the shared SQLite contract against the Capacitor binding inside a harness page, then asks
 * that page which engine did the work. The last test looks at traces the contract cases leave
 * behind, so it has to come after them on the same page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sqliteContract } from '../../src/platform/sqlite/sqlite-contract.test-support';
import type { CapacitorSqliteHarness } from './pages/capacitor-sqlite-harness';
import { openHarnessPage, scenarioBrowser } from './support/browser';

const HARNESS = 'tests/e2e/pages/capacitor-sqlite-harness.html';

const browser = scenarioBrowser();
let page: Page;
beforeAll(async () => {
  page = await openHarnessPage(browser, HARNESS, '__capacitorSqliteHarness');
});

type Harnessed = { __capacitorSqliteHarness: CapacitorSqliteHarness };

describe('capacitor-sqlite binding on the plugin web implementation (jeep-sqlite on sql.js)', () => {
  it.each(sqliteContract.map((c) => c.name))('%s', async (name) => {
    const outcome = await page.evaluate(
      (caseName) => (window as unknown as Harnessed).__capacitorSqliteHarness.runContractCase(caseName),
      name,
    );
    expect(outcome).toBe('ok');
  });

  it("runs on the element's sql.js engine, which keeps the cases' databases in its store", async () => {
    const { wasm, version, databases } = await page.evaluate(() => (window as unknown as Harnessed).__capacitorSqliteHarness.engine());
    // The list must hold exactly one entry, a bundled wasm file with a hash in its name.
    expect(wasm).toEqual([expect.stringMatching(/\/assets\/sql-wasm-[\w-]+\.wasm$/)]);
    expect(version).toMatch(/^3\.\d+\.\d+$/);
    // Other databases may be present too; the probe's and at least one contract case's must be.
    expect(databases).toEqual(expect.arrayContaining(['engine-probeSQLite.db', expect.stringMatching(/^contract-\w+-1SQLite\.db$/)]));
  });
});
