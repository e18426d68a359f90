/*
 * Checks two Capacitor plugin bindings on their web implementations: the filesystem cache through
 * the shared cases, and preferences through a write followed by a reload. As the test bodies call
 * into a harness page, only names and plain values travel between Node and the browser. The cache
 * cases share one page; the preferences test opens another.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { clearCacheCases } from '../../src/pages/mine/clear-cache-cases.test-support';
import { cacheDirectoryContract, type CacheCase } from '../../src/platform/cache/cache-directory-contract.test-support';
import type { CacheSuite, CapacitorPluginsHarness } from './pages/capacitor-plugins-harness';
import { openHarnessPage, scenarioBrowser } from './support/browser';

const HARNESS = 'tests/e2e/pages/capacitor-plugins-harness.html';

type Harnessed = { __capacitorHarness: CapacitorPluginsHarness };

const browser = scenarioBrowser();
let page: Page;

beforeAll(async () => {
  page = await openHarnessPage(browser, HARNESS, '__capacitorHarness');
});

// The web implementation keeps files in IndexedDB: nothing there can hold a file against deletion, and it has no links.
const HELD = /cannot be deleted/;
/**
 * Held-file cases are recognised by their name alone: one whose name contains "cannot be deleted"
 * is left out, and rewording that name would bring it back into this run.
 */
const onWebFilesystem = (cases: CacheCase[]) => cases.filter((c) => !c.needsLinks && !HELD.test(c.name)).map((c) => c.name);

describe.each([
  ['contract', cacheDirectoryContract],
  ['clearing', clearCacheCases],
] as const)('filesystem cache binding on the plugin web implementation (IndexedDB): %s', (suite: CacheSuite, cases) => {
  it.each(onWebFilesystem(cases))('%s', async (name) => {
    const outcome = await page.evaluate(([s, n]) => (window as unknown as Harnessed).__capacitorHarness.runCacheCase(s, n), [suite, name] as const);
    expect(outcome).toBe('ok');
  });
});

describe('preferences binding on the plugin web implementation (localStorage)', () => {
  it('a fresh store finds nothing; a write is read at once, lands in the plugin storage and is found after a reload', async () => {
    const fresh = await openHarnessPage(browser, HARNESS, '__capacitorHarness');
    const read = () => fresh.evaluate(() => (window as unknown as Harnessed).__capacitorHarness.readPreference('key_counter'));
    expect(await read()).toBeNull();
    expect(await fresh.evaluate(() => (window as unknown as Harnessed).__capacitorHarness.writePreference('key_counter', 'unShow'))).toBe('unShow');
    // Reads localStorage directly, under the plugin's group prefix, to show that the value went
    // through the plugin and not merely into a variable of the binding.
    expect(await fresh.evaluate(() => localStorage.getItem('CapacitorStorage.key_counter'))).toBe('unShow');
    await fresh.reload();
    // The reload discards the harness global, so reading before its script has run again would
    // throw.
    await fresh.waitForFunction(() => '__capacitorHarness' in window);
    expect(await read()).toBe('unShow');
  });
});
