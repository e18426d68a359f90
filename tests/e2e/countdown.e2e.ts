/*
 * Plays the countdown before a detection run against a simulated device, with hurried taps, back
 * steps and a lost link. The page's clock stands still unless a test moves it with runFor, so the
 * countdown, the toasts and the reconnection advance just as far as each test says, while
 * expect.poll waits in real time. After connecting a phone, the tests compare up to three views:
 * the screen, the frames written to the device and the device's own state.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Frames } from '../../src/device/protocol/frames';
import { scenarioBrowser } from './support/browser';
import { addAndConnect, connectedView, deviceConnected, hex, loading, openPhone, pill, sim, startControl, toast, written } from './support/home-road';
import { dev, shot } from './support/scenario';

const browser = scenarioBrowser();

const START = hex(Frames.startDetection);
const countdowns = (page: Page) => page.locator('.timer-dialog');
const seconds = (page: Page) => page.locator('.timer-dialog-seconds');

/** Taps the start control and waits until the countdown's timers run on the clock. */
async function openCountdown(page: Page): Promise<void> {
  await startControl(page).click();
  await seconds(page).waitFor();
  await page.clock.runFor(20);
}

/** Past the countdown's end, with time for a reply and its toasts. */
const pastTheEnd = (page: Page) => page.clock.runFor(9000);

/**
 * Compares whole frames, so a frame that merely begins like the start frame is not counted.
 */
const startsWritten = async (page: Page, id: string) => (await written(page, id)).filter((frame) => frame === START).length;
const workState = (page: Page, id: string) =>
  dev(page, (h, pid: string) => h.sim.devices().find((d) => d.platformId === pid)!.workState, id) as Promise<number>;
const stillInApp = async (page: Page) => {
  // A new page begins at about:blank, so a back step that left the app would end there.
  expect(page.url()).not.toBe('about:blank');
  await expect(page.getByRole('tablist').isVisible()).resolves.toBe(true);
};

/**
 * Whether what is drawn at the centre of `locator` belongs to it: nothing lies above it there. A toast
 * lets touches through, so it takes them for the look.
 */
const onTop = (locator: Locator) =>
  locator.evaluate((element: HTMLElement) => {
    const box = element.getBoundingClientRect();
    const before = element.style.pointerEvents;
    // elementFromPoint skips elements whose pointer-events is none. The inline value is changed
    // and put back within one synchronous callback, so no tap can meet the altered state.
    element.style.pointerEvents = 'auto';
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    element.style.pointerEvents = before;
    // hit is null when the centre lies outside the viewport; a child of the element counts as the
    // element.
    return hit !== null && element.contains(hit);
  });

/** Runs the clock in small steps until `locator` shows; the clock stays paused otherwise. */
async function runUntilShown(page: Page, locator: Locator): Promise<void> {
  // Each round moves the page's clock by 50 ms and looks again, so a toast is noticed within about
  // 50 ms of its page time. The timeout of 10 s is real time, not page time.
  await expect
    .poll(async () => {
      await page.clock.runFor(50);
      return locator.count();
    }, { timeout: 10_000 })
    .toBeGreaterThan(0);
}

describe('the countdown under a hurried user', () => {
  // Each case names itself and supplies one way of hurrying; the body below then holds both to the
  // same outcome.
  it.each([
    [
      'a double tap opens one countdown, and "取消" sends nothing',
      async (page: Page) => {
        // two taps before the screen redraws: the second still reaches the start control
        await startControl(page).evaluate((button: HTMLElement) => {
          button.click();
          button.click();
        });
        await seconds(page).waitFor();
        await page.clock.runFor(3000);
        expect(await countdowns(page).count()).toBe(1);
        await page.getByRole('button', { name: '取消' }).click();
      },
    ],
    [
      'the back button during the countdown cancels it and stays in the app',
      async (page: Page) => {
        await openCountdown(page);
        await page.clock.runFor(3000);
        await page.goBack();
      },
    ],
  ])('%s', async (_case, hurry) => {
    const { page, id } = await openPhone(browser);
    await addAndConnect(page);
    await hurry(page);
    await expect.poll(() => countdowns(page).count()).toBe(0);
    // A timer left running after the cancel would write its start frame in this stretch.
    await pastTheEnd(page);
    await stillInApp(page);
    expect(await startsWritten(page, id)).toBe(0);
    expect(await countdowns(page).count()).toBe(0);
    await expect(startControl(page).isVisible()).resolves.toBe(true);
  });

  it('a link lost at 3 s of the countdown starts no run, even when it is back by the end; "断开连接" shows above the dialog', async () => {
    const { page, id } = await openPhone(browser);
    await addAndConnect(page);
    await openCountdown(page);
    await page.clock.runFor(3000);
    await sim(page, id, (s, d) => s.loseLink(d));
    await runUntilShown(page, toast(page, '断开连接'));
    expect(await countdowns(page).count()).toBe(1);
    expect(await onTop(toast(page, '断开连接'))).toBe(true);
    await shot(page, 'countdown-link-lost');

    // the link comes back by itself while the countdown still runs
    await page.clock.runFor(3000);
    // The link has to be back before the countdown ends; otherwise the absent start could be put
    // down to a missing link instead of the earlier loss.
    expect(await deviceConnected(page, id)).toBe(true);
    expect(await countdowns(page).count()).toBe(1);
    await pastTheEnd(page);
    expect(await countdowns(page).count()).toBe(0);
    expect(await startsWritten(page, id)).toBe(0);
    expect(await workState(page, id)).toBe(0);
    expect(await toast(page, '开启监测').count()).toBe(0);
  });

  it('a normal start keeps "开启监测" readable for its time, then tells of the disconnect', async () => {
    const { page, id } = await openPhone(browser);
    await addAndConnect(page);
    await openCountdown(page);
    await page.clock.runFor(8000);
    const started = toast(page, '开启监测');
    await runUntilShown(page, started);
    expect(await startsWritten(page, id)).toBe(1);
    expect(await onTop(started)).toBe(true);
    // Eight steps of 250 ms, each followed by a look, so the toast has to stay up for a further 2
    // s after it was found.
    for (let held = 0; held < 2000; held += 250) {
      await page.clock.runFor(250);
      expect(await started.count()).toBe(1);
    }
    await runUntilShown(page, toast(page, '断开连接'));
    expect(await started.count()).toBe(0);
    expect(await deviceConnected(page, id)).toBe(false);
    await expect(pill(page, '连接设备').isVisible()).resolves.toBe(true);
  });

  it('the back button while "正在连接" shows keeps the app and the indicator; the link comes up', async () => {
    const { page } = await openPhone(browser);
    await addAndConnect(page);
    // The phone is connected already, so the link is dropped first to have a connection attempt to
    // watch.
    await pill(page, '断开连接').click();
    await page.clock.runFor(500);
    await pill(page, '连接设备').click();
    const connecting = await loading(page, '正在连接');
    await expect.poll(() => connecting.count()).toBe(1);
    expect(await onTop(connecting)).toBe(true);
    await page.goBack();
    await page.goBack();
    await page.clock.runFor(100);
    await stillInApp(page);
    expect(await connecting.count()).toBe(1);
    await page.clock.runFor(7000);
    await connectedView(page).waitFor();
    expect(await connecting.count()).toBe(0);
  });
});

describe('app services over the countdown', () => {
  it('draws the loading indicator above the countdown dialog', async () => {
    const { page } = await openPhone(browser);
    await addAndConnect(page);
    await openCountdown(page);
    // no user road shows an indicator during the countdown; the service is asked directly
    await dev(page, (h) => h.appServices.loading.show('同步数据中'));
    const busy = await loading(page, '同步数据中');
    await expect.poll(() => busy.count()).toBe(1);
    expect(await countdowns(page).count()).toBe(1);
    // The dialog is still open at this point, so being on top here means lying above it.
    expect(await onTop(busy)).toBe(true);
  });
});
