import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { DevHandles } from '../../../src/app/dev-handles';
import { appUrl, consentGiven, NO_SERVICE_WORKER, type ScenarioBrowser } from './browser';
import { PHONE_CONTEXT } from './chromium';

/** Runs `action` in the page with the handles; it travels as source text, so it may use only its arguments. */
export const dev = <T,>(page: Page, action: (handles: DevHandles, arg: T) => unknown, arg?: T) =>
  page.evaluate(({ source, value }) => new Function('h', 'a', `return (${source})(h, a)`)(window.__ovelo, value), {
    source: action.toString(),
    value: arg,
  });

const SHOTS = 'test-results/screens';

/** Saves the screen as test-results/screens/NAME.png (git-ignored). */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * A phone on Playwright's clock, paused, with the demo device taken out of range: time moves only
 * with `page.clock.runFor`, and the scenario adds the devices it needs.
 */
export async function openPausedPhone(browser: ScenarioBrowser, { hasTouch = false } = {}): Promise<Page> {
  const page = await browser.newPage({ ...PHONE_CONTEXT, hasTouch, ...NO_SERVICE_WORKER });
  await page.clock.install();
  await consentGiven(page);
  await page.goto(appUrl());
  await pauseWithoutDevices(page);
  return page;
}

/** Once the app in `page` (on Playwright's clock) has started: no virtual device, and the clock paused. */
export async function pauseWithoutDevices(page: Page): Promise<void> {
  // the stores are bound once the main screen shows
  await page.locator('[role="tablist"]').waitFor();
  await page.waitForFunction(() => (window.__ovelo as Partial<DevHandles> | undefined)?.sim !== undefined);
  await dev(page, (h) => {
    for (const device of h.sim.devices()) h.sim.removeDevice(device.platformId);
  });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}
