// The date picker as the user opens it: "选择日期" on the data tab → the calendar on screen with its
// marked days, for a device with a year of stored nights against one with a single night, in one app.
import type { Page } from 'playwright-core';
import { launchPersistentChromium } from '../tests/e2e/support/chromium';
import { buildAndServeApp } from '../tests/e2e/support/serve-app';
import { median } from './median';

const ROUNDS = 9;
const WARM_UP_ROUNDS = 2;
const NIGHTS = 365;
const YEAR = { id: 'a1b2c3d4e5f6', name: 'OveloA' };
const NIGHT = { id: 'f6e5d4c3b2a1', name: 'OveloB' };
const HARNESS = 'tests/e2e/pages/sqlite-harness.html';
const STEP_TIMEOUT_MS = 15_000;

type Device = typeof YEAR;

/**
 * Resolves `window.__pickerShown` with the ms from the tap on "选择日期" to the frame after today's
 * cell shows its mark. A text, so nothing of this module's compiled code goes to the page.
 */
const shownProbe = (todayLabel: string) => `
  window.__pickerShown = new Promise((resolve) => {
    let tappedAt;
    document.addEventListener('click', () => (tappedAt ??= performance.now()), { capture: true, once: true });
    const marked = () => document.querySelector('[aria-label^="${todayLabel}，有蓝牙数据"]');
    const observer = new MutationObserver(() => {
      if (!marked()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - tappedAt);
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
  undefined;`;

async function storeNights(page: Page, device: Device, nights: number): Promise<number> {
  return (await page.evaluate(`window.__sqliteHarness.storeNights(${JSON.stringify(device.id)}, ${JSON.stringify(device.name)}, ${nights})`)) as number;
}

async function chooseDevice(page: Page, device: Device): Promise<void> {
  await page.getByRole('button', { name: '选择设备' }).click();
  const panel = page.getByRole('dialog', { name: '请选择设备' });
  await panel.locator('li').filter({ hasText: device.name }).click();
  await panel.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '选择设备' }).filter({ hasText: device.name }).waitFor();
}

/** Opens the picker for `device`, checks its marks in the month shown, and goes back. */
async function openedMs(page: Page, device: Device, todayLabel: string, markedInMonth: number): Promise<number> {
  await chooseDevice(page, device);
  await page.evaluate(shownProbe(todayLabel));
  await page.getByRole('button', { name: '选择日期' }).click();
  const ms = (await page.evaluate(
    `Promise.race([window.__pickerShown, new Promise((_, fail) => setTimeout(() => fail(new Error('no marked calendar after the tap')), ${STEP_TIMEOUT_MS}))])`,
  )) as number;
  // the weeks shown reach into the months on either side: only this month's days are counted
  const marks = await page.locator(`[aria-label^="${todayLabel.slice(0, todayLabel.indexOf('月') + 1)}"][aria-label*="，有蓝牙数据"]`).count();
  if (marks !== markedInMonth) throw new Error(`${device.name}: the calendar marks ${marks} days of this month, not ${markedInMonth}`);
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByText('日期选择').waitFor({ state: 'detached' });
  return ms;
}

export async function run(): Promise<{ nights: number; yearDays: number; yearMs: number; nightMs: number; ratio: number }> {
  const app = await buildAndServeApp();
  try {
    const phone = await launchPersistentChromium();
    try {
      const { context, page: harness } = phone;
      // every wait of a step ends: a missing control fails the run instead of holding it
      context.setDefaultTimeout(STEP_TIMEOUT_MS);
      await harness.goto(app.url + HARNESS);
      await harness.waitForFunction(() => '__sqliteHarness' in window);
      const opened = (await harness.evaluate('window.__sqliteHarness.openStores()')) as { ok: boolean; message?: string };
      if (!opened.ok) throw new Error(`the stores did not open: ${opened.message}`);
      const yearDays = await storeNights(harness, YEAR, NIGHTS);
      const nightDays = await storeNights(harness, NIGHT, 1);
      // the app takes the database only once the harness has let it go
      await harness.close();

      const page = await context.newPage();
      await page.addInitScript({ content: "localStorage.setItem('key_counter', 'unShow')" });
      await page.goto(app.url);
      await page.getByRole('tab', { name: '数据' }).click();
      const today = new Date();
      const todayLabel = `${today.getFullYear()}年${today.getMonth() + 1}月${today.getDate()}日`;
      const year: number[] = [];
      const one: number[] = [];
      for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
        // taking turns at going first, so neither side always runs on the other's warm caches
        const order = round % 2 === 0 ? [YEAR, NIGHT] : [NIGHT, YEAR];
        for (const device of order) {
          const ms = await openedMs(page, device, todayLabel, Math.min(device === YEAR ? yearDays : nightDays, today.getDate()));
          if (round >= WARM_UP_ROUNDS) (device === YEAR ? year : one).push(ms);
        }
      }
      return { nights: NIGHTS, yearDays, yearMs: median(year), nightMs: median(one), ratio: median(year) / median(one) };
    } finally {
      await phone.close();
    }
  } finally {
    await app.close();
  }
}
