/*
 * Runs one shared list of file-share cases inside a browser page, once for each binding. The tests
 * here hold only names: the harness on the page's window runs the named case, and its returned
 * outcome must be 'ok'.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fileShareContract } from '../../src/platform/share/file-share-contract.test-support';
import type { FileShareHarness, ShareBinding } from './pages/file-share-harness';
import { openHarnessPage, scenarioBrowser } from './support/browser';

type Harnessed = { __fileShareHarness: FileShareHarness };

const browser = scenarioBrowser();
let page: Page;

beforeAll(async () => {
  // One page serves both bindings, so a case meets whatever earlier cases left in it.
  page = await openHarnessPage(browser, 'tests/e2e/pages/file-share-harness.html', '__fileShareHarness');
});

describe.each([
  ['browser', 'the page\'s Blob URLs and document', fileShareContract],
  ['capacitor', 'the filesystem plugin web implementation (IndexedDB)', fileShareContract.filter((c) => !c.needsDownload)],
] as const)('%s file share on %s', (binding: ShareBinding, _, cases) => {
  it.each(cases.map((c) => c.name))('%s', async (name) => {
    const outcome = await page.evaluate(([b, n]) => (window as unknown as Harnessed).__fileShareHarness.runShareCase(b, n), [binding, name] as const);
    expect(outcome).toBe('ok');
  });
});
