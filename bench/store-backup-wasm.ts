// The whole store's backup (30 nights) through the worker binding in Chromium, against reading a
// file of the same bytes on OPFS in a worker and moving it to the page.
import type { Page } from 'playwright-core';
import { launchPersistentChromium } from '../tests/e2e/support/chromium';
import { buildAndServeApp } from '../tests/e2e/support/serve-app';

const HARNESS = 'tests/e2e/pages/sqlite-harness.html';
const NIGHTS = 30;

/** Calls the harness by name; a text expression, so nothing of this module's compiled code goes to the page. */
function harness<T>(page: Page, call: string): Promise<T> {
  return page.evaluate(`window.__sqliteHarness.${call}`) as Promise<T>;
}

export async function run(): Promise<{ rows: number; megabytes: number; backupMs: number; readMs: number; ratio: number }> {
  const app = await buildAndServeApp();
  try {
    // A persistent profile, so the store is a real OPFS file.
    const phone = await launchPersistentChromium();
    try {
      const { page } = phone;
      await page.goto(app.url + HARNESS);
      await page.waitForFunction(() => '__sqliteHarness' in window);
      const opened = await harness<{ ok: boolean; message?: string }>(page, 'openStores()');
      if (!opened.ok) throw new Error(`the stores did not open: ${opened.message}`);
      const { rows, bytes, backupMs, readMs } = await harness<{ rows: number; bytes: number; backupMs: number; readMs: number }>(page, `benchBackup(${NIGHTS})`);
      return { rows, megabytes: bytes / 1024 / 1024, backupMs, readMs, ratio: backupMs / readMs };
    } finally {
      await phone.close();
    }
  } finally {
    await app.close();
  }
}
