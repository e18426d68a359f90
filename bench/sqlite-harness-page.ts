// The SQLite harness page of the scenarios, opened on the built app for the worker-binding benchmarks.
import { launchPersistentChromium } from '../tests/e2e/support/chromium';
import { buildAndServeApp } from '../tests/e2e/support/serve-app';

const HARNESS = 'tests/e2e/pages/sqlite-harness.html';

/** Calls the harness by name; a text expression, so nothing of the caller's compiled code goes to the page. */
export type HarnessCall = <T>(call: string) => Promise<T>;

/** Opens the stores in the harness on a persistent profile (real OPFS files), runs `measure`, and closes everything. */
export async function withOpenStores<R>(measure: (harness: HarnessCall) => Promise<R>): Promise<R> {
  const app = await buildAndServeApp();
  try {
    const phone = await launchPersistentChromium();
    try {
      const { page } = phone;
      await page.goto(app.url + HARNESS);
      await page.waitForFunction(() => '__sqliteHarness' in window);
      const harness: HarnessCall = <T,>(call: string) => page.evaluate(`window.__sqliteHarness.${call}`) as Promise<T>;
      const opened = await harness<{ ok: boolean; message?: string }>('openStores()');
      if (!opened.ok) throw new Error(`the stores did not open: ${opened.message}`);
      return await measure(harness);
    } finally {
      await phone.close();
    }
  } finally {
    await app.close();
  }
}
