import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Frames } from '../../src/device/protocol/frames';
import { scenarioBrowser } from './support/browser';
import {
  addAndConnect,
  batteryText,
  connectedView,
  DEVICE_ID,
  hex,
  loading,
  NAME,
  openPhone,
  pill,
  setUpChain,
  sim,
  tool,
  written,
} from './support/home-road';
import { dev } from './support/scenario';

const RECORDS = 120;

const browser = scenarioBrowser();

const identityQueries = async (page: Page, id: string) =>
  (await written(page, id)).filter((frame) => frame === hex(Frames.startQueryID)).length;
const storedRowCount = (page: Page) => dev(page, (h, d: string) => h.historyRowCount(d), DEVICE_ID);

/** The device was added and connected once, then let go: the home screen offers "连接设备" for it. */
async function knownDeviceOnHome(page: Page): Promise<void> {
  await addAndConnect(page);
  await pill(page, '断开连接').click();
  await page.clock.runFor(500);
}

interface HurriedCase {
  title: string;
  /** Brings the phone to the screen where the user hurries. */
  prepare: (page: Page) => Promise<void>;
  /** The hurried taps, up to the link coming up. */
  hurry: (page: Page) => Promise<void>;
}

const cases: HurriedCase[] = [
  {
    title: 'home screen with a known device: a double tap on "连接设备" and a tap 2 s later',
    prepare: knownDeviceOnHome,
    hurry: async (page) => {
      await pill(page, '连接设备').dblclick();
      await expect.poll(async () => (await loading(page, '正在连接')).count()).toBe(1);
      await page.clock.runFor(2000);
      // the loading indicator lets this tap through to the button
      await pill(page, '连接设备').click();
      await page.clock.runFor(5000);
    },
  },
  {
    title: 'the device tapped in the search while the home screen\'s attempt runs',
    prepare: knownDeviceOnHome,
    hurry: async (page) => {
      await pill(page, '连接设备').click();
      await page.clock.runFor(300);
      await tool(page, '设备管理').click();
      await page.getByRole('button', { name: '添加设备' }).click();
      // the attempt's own scan lists the device here too
      await page.clock.runFor(1000);
      await page.locator('.ovelo-search .ovelo-device-card').filter({ hasText: NAME }).click();
      await page.clock.runFor(5000);
      // the ignored tap left the search open; back to the home screen
      for (const title of ['蓝牙搜索', '设备管理']) {
        await expect.poll(() => page.locator('.ovelo-app-bar-title').last().innerText()).toBe(title);
        await page.getByRole('button', { name: '返回' }).last().click();
        await page.clock.runFor(500);
      }
    },
  },
];

describe('hurried connect taps', () => {
  it.each(cases)('$title: one attempt, and the link keeps answering', async ({ prepare, hurry }) => {
    const { page, id } = await openPhone(browser, { battery: 90, records: { count: RECORDS, intervalMs: 10_000, seed: 5 } });
    await prepare(page);
    const queriesBefore = await identityQueries(page, id);

    await hurry(page);
    await connectedView(page).waitFor();
    await setUpChain(page);
    expect((await identityQueries(page, id)) - queriesBefore).toBe(1);
    await expect.poll(() => batteryText(page).innerText()).toBe('90%');

    // the battery poll keeps bringing what the device reports
    await sim(page, id, (s, d) => s.setBattery(d, 64));
    await page.clock.runFor(10_000);
    await expect.poll(() => batteryText(page).innerText()).toBe('64%');

    await tool(page, '读取蓝牙数据').click();
    await expect.poll(async () => (await loading(page, '同步数据中')).count()).toBe(1);
    await page.clock.runFor(4000);
    await expect.poll(() => storedRowCount(page)).toBe(RECORDS);
    await page.clock.runFor(6000);
    await expect.poll(async () => (await loading(page, '同步完成')).count()).toBe(1);
    expect(await identityQueries(page, id)).toBe(queriesBefore + 1);
  });
});
