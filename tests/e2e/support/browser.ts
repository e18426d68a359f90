import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchChromium, launchPersistentChromium, PHONE_CONTEXT, type PersistentPhone } from './chromium';

export { PHONE, type PersistentPhone } from './chromium';

export function appUrl(path = ''): string {
  return inject('appUrl') + path;
}

/** Waits until the app's frame is mounted (the platform bindings are in place by then). */
export async function waitForApp(page: Page): Promise<void> {
  await page.locator('#ovelo-app').waitFor();
}

/** For scenarios that are not about consent: every load of the app finds it given long ago. */
export async function consentGiven(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('key_counter', 'unShow'));
}

async function goto(page: Page, path: string): Promise<void> {
  if (path === '') await consentGiven(page);
  await page.goto(appUrl(path));
  if (path === '') await waitForApp(page);
}

/**
 * The production build registers a service worker; the phones of fresh contexts keep it out, so that
 * every request reaches the servers and shows in the page's own traffic. The persistent phones let it in.
 */
export const NO_SERVICE_WORKER = { serviceWorkers: 'block' } as const;

export function launchBrowser(): Promise<Browser> {
  return launchChromium();
}

/** A phone-sized page in a fresh context of `browser`. */
export async function openPhonePage(browser: Browser, path = ''): Promise<Page> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, ...NO_SERVICE_WORKER });
  const page = await context.newPage();
  await goto(page, path);
  return page;
}

/** A browser with an on-disk profile, so OPFS and localStorage survive reloads. */
export async function launchPersistentPhone(path = ''): Promise<PersistentPhone> {
  const phone = await launchPersistentChromium();
  await goto(phone.page, path);
  return phone;
}
