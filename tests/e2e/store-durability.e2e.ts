/*
 * Checks that data written through the harness page outlives a reload, and that a second tab is
 * refused the database until the first one closes. Each scenario waits for the harness, opens the
 * stores and only then writes or reads. Both need the persistent browser, whose on-disk profile
 * holds the database file.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DATABASE_IN_USE_MESSAGE } from '../../src/platform/sqlite/database-in-use-error';
import type { SqliteHarness } from './pages/sqlite-harness';
import { appUrl, openApp, scenarioBrowser } from './support/browser';

const HARNESS = 'tests/e2e/pages/sqlite-harness.html';
const RECORDS = 600;

/**
 * Runs `call` inside the page. The function travels as source text and is rebuilt there, so it
 * cannot use variables of this file: a number such as `RECORDS` has to come in through `arg`, or
 * the page would throw a ReferenceError.
 */
function harness<T>(page: Page, call: (h: SqliteHarness, arg: number) => Promise<T>, arg = 0): Promise<T> {
  return page.evaluate(
    async ({ source, value }) => {
      const h = (window as unknown as { __sqliteHarness: SqliteHarness }).__sqliteHarness;
      return (new Function('h', 'arg', `return (${source})(h, arg)`) as (h: SqliteHarness, a: number) => Promise<T>)(h, value);
    },
    { source: call.toString(), value: arg },
  );
}

/**
 * Needed after every load or reload, because the new document starts without the harness.
 */
async function ready(page: Page) {
  await page.waitForFunction(() => '__sqliteHarness' in window);
}

const browser = scenarioBrowser();

describe('stores in Chromium with a persistent profile', () => {
  it('history, devices, profile and consent survive a reload and the file checks out', async () => {
    const { page } = await browser.launchPersistentPhone();
    await openApp(page, HARNESS);
    await ready(page);
    expect(await harness(page, (h) => h.openStores())).toEqual({ ok: true });
    await harness(page, (h, n) => h.writeAll(n), RECORDS);
    const before = await harness(page, (h) => h.readAll());
    expect(before.texts).toEqual(['loading:同步数据中', 'success:同步完成']);

    await page.reload();
    await ready(page);
    expect(await harness(page, (h) => h.openStores())).toEqual({ ok: true });
    const after = await harness(page, (h) => h.readAll());
    // `texts` is the one field expected to differ: the reloaded page has written nothing, so it
    // has no messages to report.
    expect(after).toEqual({ ...before, texts: [] });
    expect(after.count).toBe(RECORDS);
    expect(after.first).toMatchObject({ CollectionValue: '40.00', deviceName: 'OveloA' });
    expect(after.days).toEqual(['2024-3-1']);
    expect(after.devices).toEqual([{ uuid: 'u-1', name: 'OveloA', id: 'a1b2c3d4e5f6', showId: 'a1:b2:c3:d4:e5:f6' }]);
    expect(after.profile).toMatchObject({ birth: '1990-01-01', height: '170' });
    expect(after.consentDue).toBe(false);
    expect(after.integrity).toEqual([{ integrity_check: 'ok' }]);
  });

  it('a second tab gets the in-use message, and the first tab and the file stay sound', async () => {
    const phone = await browser.launchPersistentPhone();
    const first = phone.page;
    await openApp(first, HARNESS);
    await ready(first);
    expect(await harness(first, (h) => h.openStores())).toEqual({ ok: true });
    await harness(first, (h, n) => h.writeAll(n), 50);

    // A page of the same context shares the profile's storage, so both tabs compete for one
    // database.
    const second = await phone.context.newPage();
    await second.goto(appUrl(HARNESS));
    await ready(second);
    expect(await harness(second, (h) => h.openStores())).toEqual({ ok: false, name: 'DatabaseInUseError', message: DATABASE_IN_USE_MESSAGE });
    await expect(second.locator('#message').textContent()).resolves.toBe(DATABASE_IN_USE_MESSAGE);

    const stillWorking = await harness(first, (h) => h.readAll());
    expect(stillWorking.count).toBe(50);
    expect(stillWorking.integrity).toEqual([{ integrity_check: 'ok' }]);

    // The order matters: the first tab has to let go of the database before the second, reloaded
    // to start afresh, opens it.
    await first.close();
    await second.reload();
    await ready(second);
    expect(await harness(second, (h) => h.openStores())).toEqual({ ok: true });
    const taken = await harness(second, (h) => h.readAll());
    expect(taken.count).toBe(50);
    expect(taken.integrity).toEqual([{ integrity_check: 'ok' }]);
  });
});
