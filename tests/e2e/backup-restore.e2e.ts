/*
 * Drives backup, deletion and restore through the settings pages, against a store holding one
 * night read from a virtual device. Each test opens its own phone, takes a backup as bytes in
 * memory and hands those bytes, whole or shortened, back through the file chooser. The outcome is
 * judged by row counts, row contents and an integrity check asked of the page, not only by what
 * the screen says.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BACKUP_REFUSALS } from '../../src/store/backup-check';
import { RESTORE_QUESTION } from '../../src/pages/mine/set-page-backup';
import { scenarioBrowser } from './support/browser';
import { addAndConnect, DEVICE_ID, loading, openPhone, readNight, tabButton, tool } from './support/home-road';
import { dev, pauseWithoutDevices } from './support/scenario';

const browser = scenarioBrowser();
const RECORDS = 300;
const now = new Date();
/**
 * The 15th of last month at 06:00 local time. In January the month index becomes -1, which Date
 * turns into December of the year before. With 300 records one minute apart the night covers about
 * five hours.
 */
const NIGHT_END = new Date(now.getFullYear(), now.getMonth() - 1, 15, 6, 0, 0);

const rowCount = (page: Page) => dev(page, (h, d: string) => h.historyRowCount(d), DEVICE_ID) as Promise<number>;
const integrity = (page: Page) => dev(page, (h) => h.storeIntegrity());
const routes = (page: Page) => page.locator('.ovelo-route-page');

/** A phone whose store holds one night read from the virtual device. */
async function phoneWithNight(): Promise<Page> {
  const { page } = await openPhone(browser, { records: { count: RECORDS, intervalMs: 60_000, end: NIGHT_END, seed: 5 } });
  await addAndConnect(page);
  await readNight(page, DEVICE_ID, RECORDS);
  return page;
}

/** 我的 → 设置 → 备份与恢复, then `choice` on the sheet. */
async function openBackupSheet(page: Page, choice: '备份数据' | '恢复数据'): Promise<void> {
  await tabButton(page, '我的').click();
  await page.locator('.ovelo-mine-list-cell').filter({ hasText: '设置' }).click();
  await page.locator('.ovelo-set-cell').filter({ hasText: '备份与恢复' }).click();
  await page.locator('.ovelo-set-cell').filter({ hasText: choice }).click();
}

/** From the settings page back to the main screen. */
async function backToMain(page: Page): Promise<void> {
  while ((await routes(page).count()) > 0) {
    const open = await routes(page).count();
    await page.getByRole('button', { name: '返回' }).last().click();
    // Waits until the closed page has left the DOM. Clicking again earlier could hit the back
    // button of a page that is still leaving, and the count taken for the next round would be off.
    await expect.poll(() => routes(page).count()).toBe(open - 1);
  }
}

/** "备份数据" and the file it hands over, read from the download. */
async function backUp(page: Page): Promise<Buffer> {
  // The wait starts before the clicks, because a download that began earlier than the wait would
  // be missed.
  const download = page.waitForEvent('download');
  await openBackupSheet(page, '备份数据');
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Ovelo备份_\d{4}-\d{2}-\d{2}\.sqlite$/);
  // The next step uses the tab bar of the main screen, so the settings pages are closed before
  // returning.
  await backToMain(page);
  return readFileSync(await file.path());
}

/** "恢复数据" with `bytes` chosen in the file chooser. */
async function pickForRestore(page: Page, bytes: Buffer): Promise<void> {
  // Registered before the sheet is opened, since the choice itself brings up the chooser.
  const chooser = page.waitForEvent('filechooser');
  await openBackupSheet(page, '恢复数据');
  await (await chooser).setFiles({ name: 'Ovelo备份.sqlite', mimeType: 'application/vnd.sqlite3', buffer: bytes });
}

async function deleteLocalData(page: Page): Promise<void> {
  await tabButton(page, '首页').click();
  await tool(page, '删除本地数据').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect.poll(async () => (await loading(page, '删除本地数据成功')).count()).toBe(1);
  // Moves the page's controlled clock on by three seconds, so the success message runs out without
  // a real wait.
  await page.clock.runFor(3000);
  await expect.poll(async () => (await loading(page, '删除本地数据成功')).count()).toBe(0);
  expect(await rowCount(page)).toBe(0);
}

describe('backup and restore of the whole store', () => {
  it('a backup, then 删除本地数据, then a confirmed restore brings back every row', async () => {
    const page = await phoneWithNight();
    // The full rows are kept, not just their number, so the comparison after the restore also
    // catches changed values.
    const before = await dev(page, (h, d: string) => h.historyRows(d), DEVICE_ID);
    const backup = await backUp(page);
    await deleteLocalData(page);

    await pickForRestore(page, backup);
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.innerText()).toContain(RESTORE_QUESTION);
    // the restore reloads the app onto the restored store
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: '确定' }).click();
    await reloaded;
    await pauseWithoutDevices(page);
    expect(await dev(page, (h, d: string) => h.historyRows(d), DEVICE_ID)).toEqual(before);
    expect(await integrity(page)).toEqual([{ integrity_check: 'ok' }]);
  });

  it('a damaged backup is refused with its reason before any question, and nothing changes', async () => {
    const page = await phoneWithNight();
    const backup = await backUp(page);
    // Drops the last 1024 bytes and leaves the start of the file as it was, so the refusal has to
    // come from the missing end.
    await pickForRestore(page, backup.subarray(0, backup.length - 1024));
    await page.getByRole('status').filter({ hasText: BACKUP_REFUSALS.truncated }).waitFor();
    // Counted after the refusal is on screen; counted earlier, zero could merely mean that no
    // dialog had opened yet.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await rowCount(page)).toBe(RECORDS);
    expect(await integrity(page)).toEqual([{ integrity_check: 'ok' }]);
  });

  it('a reload as the restore is confirmed leaves one whole store, the old one or the new', async () => {
    const page = await phoneWithNight();
    const backup = await backUp(page);
    // Emptying the store first makes the two allowed outcomes distinguishable: 0 rows is the old
    // store, 300 the restored one.
    await deleteLocalData(page);
    await pickForRestore(page, backup);
    await page.getByRole('button', { name: '确定' }).click();
    // Nothing waits for the restore to finish, so the reload may fall before, during or after the
    // exchange of stores.
    await page.reload();
    await pauseWithoutDevices(page);
    expect(await integrity(page)).toEqual([{ integrity_check: 'ok' }]);
    // Either end state passes. A count in between, such as 120, would mean a half-written restore.
    expect([0, RECORDS]).toContain(await rowCount(page));
  });
});
