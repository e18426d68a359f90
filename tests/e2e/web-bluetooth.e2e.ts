/*
 * Drives the real app with `?ble=web` in Chromium, while a virtual device in the test process
 * answers through the emulated Web Bluetooth. `openWebBluetoothPhone` builds page, device and
 * emulation for a case and pauses the page's clock; the cases then move time with `runFor` and
 * check both the screen and the frames the device received. The last suites cover refusals: a
 * cancelled chooser, no adapter, a blocking policy, and a browser started without the Web
 * Bluetooth arguments.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Frames } from '../../src/device/protocol/frames';
import { VirtualOveloDevice, type VirtualOveloDeviceOptions } from '../../src/simulator/virtual-ovelo-device';
import { BluetoothEmulation, runClockWithDevice, type EmulationOptions } from './support/bluetooth-emulation';
import { appUrl, consentGiven, scenarioBrowser } from './support/browser';
import { PHONE_CONTEXT, WEB_BLUETOOTH_ARGS } from './support/chromium';
import {
  addAndConnect,
  ADDRESS,
  batteryText,
  closedOnClock,
  connectedView,
  DEVICE_ID,
  hex,
  historyRows,
  loading,
  NAME,
  pill,
  readNight,
  recordToasts,
  setUpChain,
  startControl,
  stopControl,
  toast,
  toastLog,
} from './support/home-road';
import { shot } from './support/scenario';
import { EMPTY_SEARCH_TEXT } from '../../src/pages/home/blue-tooth-search-model';

const browser = scenarioBrowser(WEB_BLUETOOTH_ARGS);
/** The same Chromium without Web Bluetooth, started only by the case that needs it. */
const plainBrowser = scenarioBrowser();
/**
 * Set by `openWebBluetoothPhone`, so the hook below can detach the emulation without the case
 * handing it over.
 */
let open: WebPhone | undefined;
// a failed case must not leave the emulation enabled for the next one; its page closes with the test
afterEach(async () => {
  await open?.emulation.detach();
  open = undefined;
});

interface WebPhone {
  page: Page;
  device: VirtualOveloDevice;
  emulation: BluetoothEmulation;
}

/**
 * The app with ?ble=web on Playwright's paused clock, its Web Bluetooth reaching `device` in this process;
 * `prepare` changes the page before the app loads.
 */
async function openWebBluetoothPhone(options: VirtualOveloDeviceOptions = {}, emulationOptions: EmulationOptions = {}, prepare?: (page: Page) => Promise<void>): Promise<WebPhone> {
  const page = await browser.newPage(PHONE_CONTEXT);
  await prepare?.(page);
  // `options` is spread last, so a case can override any default, such as battery 57 in place of
  // 90.
  const device = new VirtualOveloDevice({ name: NAME, address: ADDRESS, battery: 90, replyDelayMs: 0, notifyIntervalMs: 0, ...options });
  const attached: { emulation?: BluetoothEmulation } = {};
  await BluetoothEmulation.prepare(page, () => attached.emulation?.pageDisconnected());
  // The clock is installed before the app loads, so timers the app starts while loading already
  // run on it.
  await page.clock.install();
  await consentGiven(page);
  const emulation = await BluetoothEmulation.attach(page, device, emulationOptions);
  attached.emulation = emulation;
  // Recorded before the navigation, so that a page that fails to load still gets its emulation
  // detached.
  open = { page, device, emulation };
  await page.goto(appUrl('?ble=web'));
  await page.locator('[role="tablist"]').waitFor();
  // `pauseAt` moves the clock forward to the given time and cannot go back, hence a target one
  // second ahead of the page's present.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  runClockWithDevice(page, emulation);
  return open;
}

describe('the app on Web Bluetooth, against the virtual device through Chromium’s emulation', () => {
  it('first start through the chooser: connected, the set-up chain in order, the device clock set from the clock frame', async () => {
    // Both values differ from what the checks could meet by chance: 57 is not the default 90, and
    // a clock in 2020 is years from the page's time.
    const phone = await openWebBluetoothPhone({ battery: 57, clock: new Date(2020, 0, 1) });
    const { page, device, emulation } = phone;
    await addAndConnect(page);
    expect(emulation.choosers).toEqual(['select']);
    await expect.poll(() => batteryText(page).innerText()).toBe('57%');
    // The screen shows the address bytes reversed and padded: 3c 1b 00 7a 52 e1 becomes
    // e1:52:7a:00:1b:3c. `DEVICE_ID` has the same order but no padding, so its 00 is a single 0:
    // e1527a01b3c.
    await expect(connectedView(page).getByText('e1:52:7a:00:1b:3c').isVisible()).resolves.toBe(true);
    const frames = device.written.map(hex);
    expect(frames.slice(0, 4)).toEqual([Frames.startQueryID, Frames.checkBattery, Frames.startWorkState, Frames.isCalibration].map(hex));
    // The eight bytes after FE 05 02 depend on the time of the run, so only their form is checked
    // here; the device's clock is compared below.
    expect(frames[4]).toMatch(/^FE 05 02( [0-9A-F]{2}){8}$/);
    const pageNow = await page.evaluate(() => Date.now());
    expect(Math.abs(device.clock.getTime() - pageNow)).toBeLessThan(10_000);
    await shot(page, 'web-bluetooth-connected');
  });

  it('the start control counts down, starts the run and lets the device go; the device reports the run on the next connection', async () => {
    const phone = await openWebBluetoothPhone();
    const { page, device } = phone;
    await addAndConnect(page);
    // Recording starts before the tap, since the second toast may replace the first before a
    // locator could see it.
    await recordToasts(page);
    const seconds = page.locator('.timer-dialog-seconds');
    await startControl(page).click();
    await seconds.waitFor();
    await page.clock.runFor(20);
    await expect(seconds.innerText()).resolves.toBe('7s');
    // 8.3 s carries the clock past the seven-second countdown and leaves over a second for what
    // follows.
    await page.clock.runFor(8300);
    await closedOnClock(page, seconds);
    expect(device.written.map(hex)).toContain(hex(Frames.startDetection));
    expect(device.monitoring).toBe(true);
    await page.clock.runFor(2500);
    expect(await toastLog(page)).toEqual(['开启监测', '断开连接']);
    await expect.poll(() => pill(page, '连接设备').isVisible()).toBe(true);
    // The link is gone although `monitoring` was true above: the run does not depend on the
    // connection.
    expect(device.isConnected).toBe(false);

    await pill(page, '连接设备').click();
    await page.clock.runFor(7000);
    await connectedView(page).waitFor();
    await setUpChain(page);
    // The stop control after a fresh connection shows that the app learned of the run from the
    // device.
    await expect(stopControl(page).isVisible()).resolves.toBe(true);
  });

  it('a link lost on the device side shows "断开连接"; "连接设备" brings it back with a new set-up chain', async () => {
    const phone = await openWebBluetoothPhone();
    const { page, device, emulation } = phone;
    await addAndConnect(page);
    // `written` keeps growing across connections, so this length marks where the second
    // connection's frames begin.
    const before = device.written.length;
    device.loseLink();
    // The comma expression advances the paused clock by 100 ms, then yields the toast count;
    // without that step, polling would wait on a clock that stands still.
    await expect.poll(async () => (await page.clock.runFor(100), toast(page, '断开连接').count())).toBe(1);
    await expect.poll(() => pill(page, '连接设备').isVisible()).toBe(true);

    await pill(page, '连接设备').click();
    await expect.poll(async () => (await loading(page, '正在连接')).count()).toBe(1);
    await page.clock.runFor(7000);
    await connectedView(page).waitFor();
    await setUpChain(page);
    // Reconnecting goes through the chooser a second time, even for the same device.
    expect(emulation.choosers).toEqual(['select', 'select']);
    const again = device.written.slice(before).map(hex);
    expect(again.slice(0, 4)).toEqual([Frames.startQueryID, Frames.checkBattery, Frames.startWorkState, Frames.isCalibration].map(hex));
    expect(device.isConnected).toBe(true);
  });

  it('downloads a night of 2,880 records and stores each once', async () => {
    // 2,880 records 10 s apart cover 28,800 s, or eight hours.
    const phone = await openWebBluetoothPhone({ records: { count: 2880, intervalMs: 10_000, end: new Date(2024, 4, 6, 6, 0, 0) } });
    const { page, device } = phone;
    await addAndConnect(page);
    expect(device.records.length).toBe(2880);
    await readNight(page, DEVICE_ID, device.records.length);
    const rows = await historyRows(page, DEVICE_ID);
    expect(rows.length).toBe(device.records.length);
    // The equal lengths and the equal sets work together: a record stored twice in place of a
    // missing one would keep the length but change the set.
    expect(new Set(rows.map((r) => r.timeStamp))).toEqual(new Set(device.records.map((r) => r.time.getTime())));
  });
});

/** The app's page served as a site whose permissions policy refuses it Bluetooth. */
async function refuseBluetooth(page: Page): Promise<void> {
  // Only the document's own URL is intercepted, because the policy is a header of the page; an
  // empty allowlist denies the feature to every origin.
  await page.route(appUrl('?ble=web'), async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, headers: { ...response.headers(), 'permissions-policy': 'bluetooth=()' } });
  });
}

const searchText = (page: Page) => page.locator('.ovelo-search .ovelo-no-data').innerText();

describe('the search when the platform says no', () => {
  // The first two entries fill the test's title; `line` is a fragment of the console message,
  // matched with `includes`.
  it.each<[string, string, { emulation?: EmulationOptions; prepare?: (page: Page) => Promise<void>; line: string }]>([
    ['a chooser closed without a choice is a search that found nothing', EMPTY_SEARCH_TEXT, { emulation: { chooser: 'cancel' }, line: 'the device chooser was closed without a choice' }],
    ['no Bluetooth radio', '本机没有可用的蓝牙', { emulation: { adapter: 'absent' }, line: 'Bluetooth adapter not available' }],
    ['Bluetooth refused to the site', '未获得蓝牙权限', { prepare: refuseBluetooth, line: 'disallowed by permissions policy' }],
  ])('%s: the search says %s, the console why', async (_title, text, { emulation, prepare, line }) => {
    const { page } = await openWebBluetoothPhone({}, emulation, prepare);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await pill(page, '添加设备').click();
    await expect.poll(() => lines.some((l) => l.includes(line))).toBe(true);
    await expect.poll(() => searchText(page)).toBe(text);
    // The text must still stand after six more seconds on the clock, so a message that is soon
    // replaced would fail.
    await page.clock.runFor(6000);
    await expect(searchText(page)).resolves.toBe(text);
    expect(await page.locator('.ovelo-search .ovelo-device-card').count()).toBe(0);
  });
});

describe('the app asked for Web Bluetooth in a browser without it', () => {
  it('the search says to use Chrome or Edge, and the console that Web Bluetooth is missing', async () => {
    // This clock is installed but not paused, so time flows by itself and the case needs no
    // `runFor`.
    const page = await plainBrowser.newPage(PHONE_CONTEXT);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.clock.install();
    await consentGiven(page);
    await page.goto(appUrl('?ble=web'));
    await page.locator('[role="tablist"]').waitFor();
    await pill(page, '添加设备').click();
    await expect.poll(() => searchText(page)).toBe('此浏览器不支持蓝牙，请使用 Chrome 或 Edge');
    expect(lines.some((line) => line.includes('Web Bluetooth API not available'))).toBe(true);
  });
});
