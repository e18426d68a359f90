// The home road as a user walks it: locators by text and role, and the few handles that steer the virtual device.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { SimulatorHandle } from '../../../src/simulator/demo';
import type { VirtualOveloDeviceOptions } from '../../../src/simulator/virtual-ovelo-device';
import type { ScenarioBrowser } from './browser';
import { dev, openPausedPhone } from './scenario';

export const ADDRESS = [0x3c, 0x1b, 0x00, 0x7a, 0x52, 0xe1];
/** The identity bytes from the last to the first, in hex without leading zeros. */
export const DEVICE_ID = [...ADDRESS].reverse().map((b) => b.toString(16)).join('');
export const NAME = 'Ovelo-7A52';


export type Sim = (sim: SimulatorHandle, id: string) => void;
/** Changes the virtual device; `change` runs in the page with the handle and the device's id. */
export const sim = (page: Page, id: string, change: Sim) =>
  dev(page, (h, a: { id: string; source: string }) => new Function('s', 'id', `return (${a.source})(s, id)`)(h.sim, a.id), {
    id,
    source: change.toString(),
  });

export const hex = (frame: readonly number[]) => frame.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
export const written = (page: Page, id: string) =>
  dev(page, (h, pid: string) => h.sim.devices().find((d) => d.platformId === pid)!.written, id) as Promise<string[]>;
export const deviceConnected = (page: Page, id: string) =>
  dev(page, (h, pid: string) => h.sim.devices().find((d) => d.platformId === pid)!.connected, id) as Promise<boolean>;

/** Antd's dialogs close with an animation that runs on the clock. */
export const closedOnClock = (page: Page, locator: ReturnType<Page['locator']>) =>
  expect
    .poll(async () => {
      await page.clock.runFor(100);
      return locator.count();
    }, { timeout: 5_000 })
    .toBe(0);
export const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
export const loadingLocator = (page: Page, text: string) => page.locator('.adm-toast-main').filter({ hasText: text });
/** The indicator's count once it has had a moment to draw. */
export const loading = async (page: Page, text: string) => {
  await page.clock.runFor(20);
  return loadingLocator(page, text);
};
export const pill = (page: Page, text: string) => page.getByRole('button', { name: text, exact: true });
export const startControl = (page: Page) => page.getByRole('button', { name: '开始监测' });
export const stopControl = (page: Page) => page.getByRole('button', { name: '结束监测' });
export const tool = (page: Page, title: string) => page.locator('.ovelo-home-tool').filter({ hasText: title });
export const connectedView = (page: Page) => page.getByRole('region', { name: '已连接设备' });
export const batteryText = (page: Page) => connectedView(page).locator('.battery-view-text');
/** Every toast text shown from now on, in order; a toast replaced at once is still in the list. */
export const recordToasts = (page: Page) =>
  page.evaluate(() => {
    const log: string[] = [];
    (window as unknown as { toastLog: string[] }).toastLog = log;
    new MutationObserver(() => {
      const text = document.querySelector('[role="status"]')?.textContent;
      if (text && log.at(-1) !== text) log.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
export const toastLog = (page: Page) => page.evaluate(() => (window as unknown as { toastLog: string[] }).toastLog);

/** A phone on Playwright's paused clock with one virtual device in place of the demo one. */
export async function openPhone(browser: ScenarioBrowser, options: VirtualOveloDeviceOptions = {}): Promise<{ page: Page; id: string }> {
  const page = await openPausedPhone(browser);
  const id = (await dev(page, (h, o: VirtualOveloDeviceOptions) => h.sim.addDevice(o), {
    name: NAME,
    address: ADDRESS,
    battery: 90,
    advertiseAfterMs: 300,
    ...options,
  })) as string;
  return { page, id };
}

/** The set-up chain after a connection: identity, battery, work state, calibration, clock. */
export const setUpChain = (page: Page) => page.clock.runFor(3000);

/** First start: "添加设备" → the search → tap the device → back on the connected home screen. */
export async function addAndConnect(page: Page): Promise<void> {
  await pill(page, '添加设备').click();
  // the home can be tapped before the search page's code has arrived: its scan runs on the clock only once it is there
  await page.locator('.ovelo-search').waitFor();
  await page.clock.runFor(1000);
  await page.locator('.ovelo-search .ovelo-device-card').filter({ hasText: NAME }).click();
  await page.clock.runFor(1000);
  await connectedView(page).waitFor();
  await setUpChain(page);
}

/** "断开连接", then "连接设备" for the same device. */
export async function reconnect(page: Page): Promise<void> {
  await pill(page, '断开连接').click();
  await page.clock.runFor(500);
  await pill(page, '连接设备').click();
  await expect.poll(async () => (await loading(page, '正在连接')).count()).toBe(1);
  await page.clock.runFor(7000);
  await connectedView(page).waitFor();
  await setUpChain(page);
}

/** "读取蓝牙数据" on the connected home screen, then the clock through the store, the rescaling and "saveDataSuccess". */
export async function readNight(page: Page, deviceId: string, records: number): Promise<void> {
  await tool(page, '读取蓝牙数据').click();
  await expect.poll(async () => (await loading(page, '同步数据中')).count()).toBe(1);
  // one record every 10 ms, then the end marker
  await expect
    .poll(async () => {
      await page.clock.runFor(1000);
      return dev(page, (h, d: string) => h.historyRowCount(d), deviceId);
    }, { timeout: 30_000 })
    .toBe(records);
  // the rescale waits 5 s on the clock, then its commit takes what time the worker needs: the clock moves in
  // small steps, so that "同步完成" is caught however the two interleave
  await expect
    .poll(async () => {
      await page.clock.runFor(200);
      return loadingLocator(page, '同步完成').count();
    }, { timeout: 30_000 })
    .toBe(1);
  await page.clock.runFor(3000);
}

export const tabButton = (page: Page, name: string) => page.getByRole('tab', { name });

/** The stored rows as the download left them: their keys and their degree-of-expansion texts. */
export const historyRows = (page: Page, deviceId: string) =>
  dev(page, (h, d: string) => h.historyRows(d), deviceId) as Promise<{ timeStamp: number; CollectionValue: string }[]>;
/** The records the virtual device holds: their times (ms) and raw values. */
export const deviceRecords = (page: Page, id: string) =>
  dev(page, (h, pid: string) => h.sim.device(pid).records.map((r) => ({ time: new Date(r.time).getTime(), value: r.value })), id) as Promise<
    { time: number; value: number }[]
  >;
