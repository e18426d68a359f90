// Serves the app with the chart benchmark page beside it and opens that page in a phone-sized Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build, preview } from 'vite';
import { launchPersistentChromium } from '../tests/e2e/support/chromium';

const PAGE = 'bench/chart-bench.html';

/** Runs `measure` with the page open; a persistent profile, so the stores write to real OPFS files. */
export async function withChartBenchPage<T>(measure: (page: Page) => Promise<T>, benchPage = PAGE, ready = '__chartBench'): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), 'ovelo-bench-app-'));
  try {
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, rollupOptions: { input: { bench: benchPage } } } });
    const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
    try {
      const address = server.httpServer.address();
      if (!address || typeof address === 'string') throw new Error('preview server has no port');
      const phone = await launchPersistentChromium();
      try {
        await phone.page.goto(`http://127.0.0.1:${address.port}/${benchPage}`);
        await phone.page.waitForFunction((name) => name in window, ready);
        return await measure(phone.page);
      } finally {
        await phone.close();
      }
    } finally {
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Calls the page's bench by name; a text expression, so nothing of this module's compiled code goes to the page. */
export function chartBench<T>(page: Page, call: string): Promise<T> {
  return page.evaluate(`window.__chartBench.${call}`) as Promise<T>;
}

/** Runs the page's bench call `warmUp + rounds` times and keeps the figures of the last `rounds`. */
export async function measuredRounds<T>(page: Page, call: string, rounds: number, warmUp: number): Promise<T[]> {
  const kept: T[] = [];
  for (let round = 0; round < warmUp + rounds; round++) {
    const measured = await chartBench<T>(page, call);
    if (round >= warmUp) kept.push(measured);
  }
  return kept;
}
