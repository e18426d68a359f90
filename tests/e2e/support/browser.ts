import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, inject } from 'vitest';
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

/** Loads `path` of the app; the app itself (an empty path) with consent given, once its frame is there. */
export async function openApp(page: Page, path = ''): Promise<void> {
  if (path === '') await consentGiven(page);
  await page.goto(appUrl(path));
  if (path === '') await waitForApp(page);
}

/**
 * The production build registers a service worker; the phones of fresh contexts keep it out, so that
 * every request reaches the servers and shows in the page's own traffic. The persistent phones let it in.
 */
export const NO_SERVICE_WORKER = { serviceWorkers: 'block' } as const;

/**
 * A scenario file's browser. Whatever it opens during a test is closed after that test, pass or fail;
 * what it opens outside a test (in `beforeAll`) is closed after the file, and the browser with it.
 */
export interface ScenarioBrowser {
  /** A context of its own, with exactly these options. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** A page in a context of its own. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  /** A browser of its own with an on-disk profile, so OPFS and localStorage survive reloads; its window is blank. */
  launchPersistentPhone(): Promise<PersistentPhone>;
}

/** Registers the file's hooks: call it once at the top of a scenario file. Chromium starts at the first page asked for. */
export function scenarioBrowser(extraArgs: readonly string[] = []): ScenarioBrowser {
  let browser: Promise<Browser> | undefined;
  let inTest = false;
  const ofTest: { close(): Promise<void> }[] = [];
  const ofFile: { close(): Promise<void> }[] = [];
  const keep = <T extends { close(): Promise<void> }>(opened: T): T => {
    (inTest ? ofTest : ofFile).push(opened);
    return opened;
  };
  const closeAll = async (opened: { close(): Promise<void> }[]) => {
    const results = await Promise.allSettled(opened.splice(0).map((item) => item.close()));
    const failure = results.find((result) => result.status === 'rejected');
    if (failure) throw failure.reason;
  };
  const launched = () => (browser ??= launchChromium(extraArgs));
  const newContext = async (options?: BrowserContextOptions) => keep(await (await launched()).newContext(options));

  beforeEach(() => {
    inTest = true;
  });
  afterEach(async () => {
    inTest = false;
    await closeAll(ofTest);
  });
  afterAll(async () => {
    await closeAll(ofFile);
    await (await browser)?.close();
  });

  return {
    newContext,
    newPage: async (options) => (await newContext(options)).newPage(),
    launchPersistentPhone: async () => keep(await launchPersistentChromium()),
  };
}

/** A phone-sized page of the app at `path` in a fresh context of `browser`. */
export async function openPhonePage(browser: ScenarioBrowser, path = ''): Promise<Page> {
  const page = await browser.newPage({ ...PHONE_CONTEXT, ...NO_SERVICE_WORKER });
  await openApp(page, path);
  return page;
}

/** The test page at `path` on a phone, once its script has put its harness on window[`name`]. */
export async function openHarnessPage(browser: ScenarioBrowser, path: string, name: string): Promise<Page> {
  const page = await openPhonePage(browser, path);
  await page.waitForFunction((key) => key in window, name);
  return page;
}
