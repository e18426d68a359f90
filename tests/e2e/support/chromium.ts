// Launch settings for Debian Chromium, shared by the browser scenarios and the browser benchmark.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const PHONE = { width: 375, height: 734 };

const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** How a page of the app is seen: a phone in China. */
export const PHONE_CONTEXT = { viewport: PHONE, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' } as const;

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH');
}

/** Web Bluetooth with getDevices(), and the DevTools domains that emulate a peripheral. */
export const WEB_BLUETOOTH_ARGS = ['--enable-experimental-web-platform-features'];

export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...ARGS, ...extraArgs] });
}

export interface PersistentPhone {
  context: BrowserContext;
  /** The window the browser opened with, still blank. */
  page: Page;
  /** Closes the browser and removes its profile. */
  close(): Promise<void>;
}

/** A phone-sized browser with its own on-disk profile, so OPFS and localStorage are real and survive reloads. */
export async function launchPersistentChromium(): Promise<PersistentPhone> {
  const profile = mkdtempSync(join(tmpdir(), 'ovelo-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, args: ARGS, ...PHONE_CONTEXT });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
