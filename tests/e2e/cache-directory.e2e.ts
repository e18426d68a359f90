/*
 * Runs the shared cache directory cases against the OPFS binding, as one vitest test per case. The
 * case names are listed here in Node, while the case bodies run inside a harness page that reports
 * an outcome string. One page serves all the cases.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { clearCacheCases } from '../../src/pages/mine/clear-cache-cases.test-support';
import { cacheDirectoryContract, type CacheCase } from '../../src/platform/cache/cache-directory-contract.test-support';
import type { CacheDirectoryHarness, CacheSuite } from './pages/cache-directory-harness';
import { openHarnessPage, scenarioBrowser } from './support/browser';

const HARNESS = 'tests/e2e/pages/cache-directory-harness.html';

const browser = scenarioBrowser();
let page: Page;
beforeAll(async () => {
  page = await openHarnessPage(browser, HARNESS, '__cacheHarness');
});

// OPFS has no links: the cases about them run on the node binding only.
const onOpfs = (cases: CacheCase[]) => cases.filter((c) => !c.needsLinks).map((c) => c.name);

describe.each([
  ['contract', cacheDirectoryContract],
  ['clearing', clearCacheCases],
] as const)('OPFS binding: %s', (suite: CacheSuite, cases) => {
  it.each(onOpfs(cases))('%s', async (name) => {
    // Functions can't be passed into the page, so only the suite and case name cross over and the
    // harness looks the case up.
    const outcome = await page.evaluate(
      ([s, n]) => (window as unknown as { __cacheHarness: CacheDirectoryHarness }).__cacheHarness.runCase(s, n),
      [suite, name] as const,
    );
    expect(outcome).toBe('ok');
  });
});
