/*
 * Drives the device search and known-devices screens by touch on a phone page whose clock starts
 * paused, against simulated Bluetooth devices. The dev calls set up devices, open screens and read
 * scan, link and stack state inside the page, while taps and swipes go through the rendered
 * elements. Each test opens its own page, then moves the clock by set amounts so that checks fall
 * just before or after a timed change. Gestures and screenshots first wait for the newest screen
 * to stop sliding, since positions measured earlier would be wrong.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { VirtualOveloDeviceOptions } from '../../src/simulator/virtual-ovelo-device';
import type { MyBlueToothDeviceFields } from '../../src/store/my-blue-tooth-device';
import { PHONE, scenarioBrowser } from './support/browser';
import { dev, openPausedPhone, shot } from './support/scenario';

const browser = scenarioBrowser();

/**
 * Touch is enabled because swipe sends touch events rather than mouse moves.
 */
const openPhone = () => openPausedPhone(browser, { hasTouch: true });

/**
 * The options go in as an argument because the callback runs in the page and can't see this file's
 * variables. The result is the platform id that removeDevice and deviceConnected take.
 */
const addDevice = (page: Page, options: VirtualOveloDeviceOptions) => dev(page, (h, o: VirtualOveloDeviceOptions) => h.sim.addDevice(o), options);
/**
 * Gives undefined for an id the simulator doesn't hold, so a wrong id fails both the true and the
 * false expectation.
 */
const deviceConnected = (page: Page, platformId: string) =>
  dev(page, (h, id: string) => h.sim.devices().find((d) => d.platformId === id)?.connected, platformId);
const stackDepth = (page: Page) => dev(page, (h) => h.navigation.stack.length);
const isScanning = (page: Page) => dev(page, (h) => h.sim.central.isScanning);

/**
 * Covered screens stay in the document, so the last title is the one of the screen on top.
 */
const barTitle = (page: Page) => page.locator('.ovelo-app-bar-title').last();
const searchEmpty = (page: Page) => page.getByText('暂未发现我们的蓝牙设备,请重新尝试。');
const tiles = (page: Page) => page.locator('.ovelo-search .ovelo-device-card');
const rows = (page: Page) => page.locator('.ovelo-known-device');
const rowNames = (page: Page) => page.locator('.ovelo-known-device .ovelo-device-card-name').allInnerTexts();
const loading = (page: Page, text: string) => page.locator('.adm-toast-main').filter({ hasText: text });

/** A finger moved from one point to another in small steps, as the phone's touch screen reports it. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // The gesture is sent through a Chromium DevTools session, which ties these tests to a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list on touchEnd, so the coordinates given with that last
  // call are not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from.x, from.y);
  const steps = 15;
  for (let step = 1; step <= steps; step++) {
    // Each point is computed from the start, so the last step lands exactly on the target: a drag
    // of 100 px left moves about 6.7 px a step and ends at -100.
    await touch('touchMove', from.x + ((to.x - from.x) * step) / steps, from.y + ((to.y - from.y) * step) / steps);
  }
  await touch('touchEnd', to.x, to.y);
  await cdp.detach();
}

/**
 * Row counts from 0. The finger starts 20 px inside the row's right edge at half its height, and
 * the row is measured only once the screen is at rest.
 */
async function dragLeft(page: Page, row: number, distance: number): Promise<void> {
  await settled(page);
  const box = (await rows(page).nth(row).boundingBox())!;
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 20;
  await swipe(page, { x: startX, y }, { x: startX - distance, y });
}

/** The newest screen has finished sliding in. */
const settled = (page: Page) =>
  page.waitForFunction(() => ([...document.querySelectorAll('.ovelo-route-page')].at(-1)?.getBoundingClientRect().x ?? 0) === 0);

async function settledShot(page: Page, name: string): Promise<void> {
  await settled(page);
  await shot(page, name);
}

/**
 * Pulls 200 px straight down, starting 20 px below the top of the results so that the touch begins
 * inside the list.
 */
async function pullDown(page: Page): Promise<void> {
  await settled(page);
  const box = (await page.locator('.ovelo-search-results').boundingBox())!;
  const x = box.x + box.width / 2;
  await swipe(page, { x, y: box.y + 20 }, { x, y: box.y + 220 });
}

/**
 * A height of 0 means the pull indicator is closed.
 */
const pullHeadHeight = (page: Page) => page.locator('.adm-pull-to-refresh-head').evaluate((el) => el.getBoundingClientRect().height);

describe('device search screen', () => {
  it('lists only names beginning with "Ovelo"; the empty view hides 200 ms after the first match and stays hidden', async () => {
    const page = await openPhone();
    // Near misses of the prefix: lower case, no name, too short, upper case. The last one
    // advertises at 500 ms, so the check at 1000 ms has given all four their chance.
    for (const [name, advertiseAfterMs] of [['ovelo-1', 200], ['', 300], ['Ove', 400], ['OVELO', 500]] as const) {
      await addDevice(page, { name, advertiseAfterMs });
    }
    // Advertises only at 1500 ms, which keeps the check at 1000 ms free of any match.
    const match = await addDevice(page, { name: 'Ovelo-1', advertiseAfterMs: 1500 });
    await dev(page, (h) => h.openBlueToothSearchPage());
    await expect.poll(() => barTitle(page).innerText()).toBe('蓝牙搜索');
    expect(await isScanning(page)).toBe(true);
    await page.clock.runFor(1000);
    expect(await tiles(page).count()).toBe(0);
    await expect(searchEmpty(page).isVisible()).resolves.toBe(true);
    await settledShot(page, 'search-empty');

    // Now at 1550 ms, 50 ms after the match: its tile is listed while the empty view still stands.
    await page.clock.runFor(550);
    await expect.poll(() => tiles(page).allInnerTexts()).toEqual([expect.stringContaining('Ovelo-1')]);
    expect(await searchEmpty(page).isVisible()).toBe(true);
    // At 1750 ms the 200 ms since the match are over.
    await page.clock.runFor(200);
    await expect.poll(() => searchEmpty(page).count()).toBe(0);
    // Reaches 5050 ms, just past the end of the 5 s scan.
    await page.clock.runFor(3300);
    expect(await isScanning(page)).toBe(false);
    await settledShot(page, 'search-results');

    // a pull that finds nothing leaves the empty view away
    await dev(page, (h, id: string) => h.sim.removeDevice(id), match);
    // From here the clock also runs by itself, so the gesture happens in moving time and runFor
    // adds to it.
    await page.clock.resume();
    await pullDown(page);
    await expect.poll(() => isScanning(page)).toBe(true);
    await page.clock.runFor(5000);
    await expect.poll(() => isScanning(page)).toBe(false);
    await expect.poll(() => tiles(page).count()).toBe(0);
    expect(await searchEmpty(page).count()).toBe(0);
  });

  it('a pull during the start scan closes without a second scan; a later pull keeps the indicator for its 5 s scan', async () => {
    const page = await openPhone();
    await dev(page, (h) => h.openBlueToothSearchPage());
    await expect.poll(() => isScanning(page)).toBe(true);
    await page.clock.resume();
    // One second into the start scan, so the pull below falls well within it.
    await page.clock.runFor(1000);

    await pullDown(page);
    await page.clock.runFor(1000);
    await expect.poll(() => pullHeadHeight(page)).toBe(0);
    // the start scan goes on to its end, and no other scan follows it
    expect(await isScanning(page)).toBe(true);
    // The steps add up to 5200 ms, enough to end the start scan; a second scan begun by the pull
    // at about 1 s would still be running.
    await page.clock.runFor(3200);
    await expect.poll(() => isScanning(page)).toBe(false);

    await pullDown(page);
    // Two seconds into the pull's own scan, scanning and indicator must both still be on; the 3500
    // ms below carry it past 5 s.
    await page.clock.runFor(2000);
    expect(await isScanning(page)).toBe(true);
    expect(await pullHeadHeight(page)).toBeGreaterThan(0);
    await settledShot(page, 'search-refreshing');
    await page.clock.runFor(3500);
    expect(await isScanning(page)).toBe(false);
    await expect.poll(() => pullHeadHeight(page)).toBe(0);
  });

  it('stops scanning when the user goes back', async () => {
    const page = await openPhone();
    await dev(page, (h) => h.openBlueToothSearchPage());
    await expect.poll(() => isScanning(page)).toBe(true);
    await page.clock.runFor(1000);
    expect(await isScanning(page)).toBe(true);
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect.poll(() => stackDepth(page)).toBe(0);
    // Only about 1 s of the 5 s scan has passed, so it was leaving the screen that ended it, not
    // its time limit.
    expect(await isScanning(page)).toBe(false);
  });
});

describe('known-devices screen', () => {
  it('with no known device shows the empty view over a white bar, and "添加设备" opens the search', async () => {
    const page = await openPhone();
    await dev(page, (h) => h.openBlueToothDevicePage());
    await expect.poll(() => barTitle(page).innerText()).toBe('设备管理');
    await expect(page.getByText('您暂未连接过我们的蓝牙设备,请先添加设备。').isVisible()).resolves.toBe(true);
    expect(await rows(page).count()).toBe(0);
    const bar = page.locator('.ovelo-add-bar');
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    const button = (await page.getByRole('button', { name: '添加设备' }).boundingBox())!;
    // Two digits allow a difference below 0.005 px, which leaves room for fractional layout sizes.
    expect(button.width).toBeCloseTo(PHONE.width - 100, 2);
    expect(button.height).toBeCloseTo(50, 2);
    await settledShot(page, 'devices-empty');

    await page.getByRole('button', { name: '添加设备' }).click();
    await expect.poll(() => barTitle(page).innerText()).toBe('蓝牙搜索');
    // The search lies on top of the known-devices screen instead of replacing it.
    expect(await stackDepth(page)).toBe(2);
  });

  it('lists by name with showId or uuid; swipe → delete → confirm, a full swipe, and the store keeps them', async () => {
    const page = await openPhone();
    await page.clock.resume();
    // Added in the order B, C, A, so a list in insertion order would fail. Ovelo-C has no showId
    // and must show its uuid.
    for (const fields of [
      { uuid: 'u-b', name: 'Ovelo-B', id: '0b', showId: '0B:0B:0B:0B:0B:0B' },
      { uuid: 'u-c', name: 'Ovelo-C', id: '0c' },
      { uuid: 'u-a', name: 'Ovelo-A', id: '0a', showId: '0A:0A:0A:0A:0A:0A' },
    ]) {
      await dev(page, (h, f: MyBlueToothDeviceFields) => h.addKnownDevice(f), fields);
    }
    await dev(page, (h) => h.openBlueToothDevicePage());
    await expect.poll(() => rowNames(page)).toEqual(['Ovelo-A', 'Ovelo-B', 'Ovelo-C']);
    expect(await page.locator('.ovelo-known-device .ovelo-device-card-id').allInnerTexts()).toEqual([
      '0A:0A:0A:0A:0A:0A',
      '0B:0B:0B:0B:0B:0B',
      'u-c',
    ]);
    expect(await page.locator('.ovelo-add-bar').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(245, 245, 245)');
    await settledShot(page, 'devices-list');

    // Row 1 is Ovelo-B. A drag of 100 px uncovers the 80 px button but does not delete the row,
    // unlike the 300 px drag further down.
    await dragLeft(page, 1, 100);
    const action = page.locator('.ovelo-known-device').nth(1).locator('.adm-swipe-action-action-button');
    await expect.poll(() => action.innerText()).toBe('delete');
    // The button has slid fully into view once its right edge is within the screen.
    await expect.poll(() => action.evaluate((el) => el.getBoundingClientRect().right)).toBeLessThanOrEqual(PHONE.width);
    expect((await action.boundingBox())!.width).toBeCloseTo(80, 2);
    await settledShot(page, 'devices-swipe');
    // The first tap only turns the label to "confirm" and keeps all three rows; the second one
    // removes the row.
    await action.click();
    await expect.poll(() => action.innerText()).toBe('confirm');
    expect(await rows(page).count()).toBe(3);
    await action.click();
    await expect.poll(() => rowNames(page)).toEqual(['Ovelo-A', 'Ovelo-C']);

    // With Ovelo-B gone, row 1 is now Ovelo-C, and the long drag removes it without any tap.
    await dragLeft(page, 1, 300);
    await expect.poll(() => rowNames(page)).toEqual(['Ovelo-A']);

    await page.getByRole('button', { name: '返回' }).last().click();
    // Opening the screen again brings all three back: the deletions touched only the list on the
    // screen that was closed.
    await dev(page, (h) => h.openBlueToothDevicePage());
    await expect.poll(() => rowNames(page)).toEqual(['Ovelo-A', 'Ovelo-B', 'Ovelo-C']);
  });
});

describe('connecting from the device screens', () => {
  it('a search tap shows "正在连接" and closes both screens; a known-device tap drops that link and reconnects by name 1 s later', async () => {
    const page = await openPhone();
    const found = await addDevice(page, { name: 'Ovelo-1', advertiseAfterMs: 300 });
    const known = await addDevice(page, { name: 'Ovelo-A', advertiseAfterMs: 300 });
    // The uuid is the simulated device's platform id, so the known entry and the advertising
    // device are the same one.
    await dev(page, (h, f: MyBlueToothDeviceFields) => h.addKnownDevice(f), { uuid: known, name: 'Ovelo-A', id: '0a', showId: '0A' });
    await page.clock.resume();

    await dev(page, (h) => h.openBlueToothDevicePage());
    await page.getByRole('button', { name: '添加设备' }).click();
    await page.clock.runFor(500);
    await tiles(page).filter({ hasText: 'Ovelo-1' }).click();
    // Read once without polling: the tap must take the stack from 2 to 0 at once.
    expect(await stackDepth(page)).toBe(0);
    await expect.poll(() => loading(page, '正在连接').count()).toBe(1);
    await settledShot(page, 'search-connecting');
    await page.clock.runFor(500);
    await expect.poll(() => deviceConnected(page, found)).toBe(true);
    await expect.poll(() => loading(page, '正在连接').count()).toBe(0);

    await dev(page, (h) => h.openBlueToothDevicePage());
    await rows(page).filter({ hasText: 'Ovelo-A' }).locator('.ovelo-device-card').click();
    expect(await stackDepth(page)).toBe(0);
    // At 200 ms the old link is already down but the reconnect has not begun, so no indicator
    // shows yet.
    await page.clock.runFor(200);
    await expect.poll(() => deviceConnected(page, found)).toBe(false);
    expect(await loading(page, '正在连接').count()).toBe(0);
    // Brings the total to 1100 ms, past the 1 s pause, and the indicator appears.
    await page.clock.runFor(900);
    await expect.poll(() => loading(page, '正在连接').count()).toBe(1);
    // Leaves time for the device to be found by name and connected.
    await page.clock.runFor(6500);
    await expect.poll(() => deviceConnected(page, known)).toBe(true);
  });
});
