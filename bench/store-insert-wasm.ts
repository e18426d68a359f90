// Stores one night's download through the stores on the worker binding in Chromium, against the raw
// floor of the same engine in the same page.
import type { Page } from 'playwright-core';
import { launchPersistentChromium } from '../tests/e2e/support/chromium';
import { buildAndServeApp } from '../tests/e2e/support/serve-app';
import { median } from './median';

const HARNESS = 'tests/e2e/pages/sqlite-harness.html';
const ROUNDS = 5;

interface Round {
  records: number;
  storeMs: number;
  rawMs: number;
}

/** Calls the harness by name; a text expression, so nothing of this module's compiled code goes to the page. */
function harness<T>(page: Page, call: string): Promise<T> {
  return page.evaluate(`window.__sqliteHarness.${call}`) as Promise<T>;
}

export async function run(): Promise<{ records: number; storeMs: number; rawMs: number; ratio: number }> {
  const app = await buildAndServeApp();
  try {
    // A persistent profile, so the stores write to real OPFS files.
    const phone = await launchPersistentChromium();
    try {
      const { page } = phone;
      await page.goto(app.url + HARNESS);
      await page.waitForFunction(() => '__sqliteHarness' in window);
      const opened = await harness<{ ok: boolean; message?: string }>(page, 'openStores()');
      if (!opened.ok) throw new Error(`the stores did not open: ${opened.message}`);
      const rounds: Round[] = [];
      for (let round = 0; round < ROUNDS; round++) rounds.push(await harness<Round>(page, `benchNight(${round})`));
      const storeMs = median(rounds.map((r) => r.storeMs));
      const rawMs = median(rounds.map((r) => r.rawMs));
      return { records: rounds[0]!.records, storeMs, rawMs, ratio: storeMs / rawMs };
    } finally {
      await phone.close();
    }
  } finally {
    await app.close();
  }
}
