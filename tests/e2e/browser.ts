/*
 * Finds an installed Chromium and starts it headless, either as a plain browser that hands out
 * fresh contexts or on a temporary on-disk profile. Both ways give a page of the same phone size,
 * locale and time zone, opened at an address built on the base URL that the vitest setup provides.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const PHONE = { width: 375, height: 734 };

function chromiumPath(): string {
  // Taken as given, so a wrong path shows up only when the launch fails.
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits with an error for an unknown name, which makes execFileSync throw and moves
      // the loop on.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH');
}

const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export function appUrl(path = ''): string {
  return inject('appUrl') + path;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: ARGS });
}

/** A phone-sized page in a fresh context of `browser`. */
export async function openPhonePage(browser: Browser, path = ''): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  await page.goto(appUrl(path));
  return page;
}

export interface PersistentPhone {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** A browser with an on-disk profile, so OPFS and localStorage survive reloads. */
export async function launchPersistentPhone(path = ''): Promise<PersistentPhone> {
  const profile = mkdtempSync(join(tmpdir(), 'ovelo-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ARGS,
    viewport: PHONE,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // A persistent context normally starts with a page already open, which is used before a new one
  // is made.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(appUrl(path));
  return {
    context,
    page,
    async close() {
      // The browser has to stop before its profile is deleted, or it could still be writing there.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
