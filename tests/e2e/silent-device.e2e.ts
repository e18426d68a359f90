/*
 * Checks that connecting to a simulated device that links up but never completes the exchange ends
 * in a failure message and a home without a connected device. Each case opens a phone with its
 * device options, applies its fault, then connects twice: from the search list and from the pill
 * on the home. Both attempts end in the same check, which moves the page's clock itself.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { OVELO_SERVICES } from '../../src/simulator/ovelo-gatt';
import type { VirtualOveloDeviceOptions } from '../../src/simulator/virtual-ovelo-device';
import { scenarioBrowser } from './support/browser';
import { batteryText, connectedView, deviceConnected, loading, loadingLocator, NAME, openPhone, pill, sim, type Sim } from './support/home-road';

const CONNECT_FAILED = '连接失败，请重试';

const browser = scenarioBrowser();

/** The connected view stays while the device may still answer, then the failure shows and the view goes. */
async function failsAfterTheWait(page: Page, id: string): Promise<void> {
  await connectedView(page).waitFor();
  // the link came up less than two seconds ago: still well within its ten
  await page.clock.runFor(8000);
  expect(await connectedView(page).count()).toBe(1);
  // Each poll advances the page's clock by 100 ms before counting, so the page runs only slightly
  // past the moment the message appears.
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return loadingLocator(page, CONNECT_FAILED).count();
    })
    .toBe(1);
  expect(await connectedView(page).count()).toBe(0);
  expect(await batteryText(page).count()).toBe(0);
  expect(await deviceConnected(page, id)).toBe(false);
  await expect(pill(page, '连接设备').isVisible()).resolves.toBe(true);
}

interface SilentCase {
  name: string;
  options: VirtualOveloDeviceOptions;
  fault: Sim;
}

/**
 * Replaces the first four characters, so `abcd1234-…` becomes `00001234-…`; the services keep
 * their UUIDs.
 */
const otherUuids = OVELO_SERVICES.map((service) => ({
  ...service,
  characteristics: service.characteristics.map((c) => ({ ...c, uuid: `0000${c.uuid.slice(4)}` })),
}));

describe('a device that connects but never answers', () => {
  it.each<SilentCase>([
    { name: 'does not answer the identity query', options: {}, fault: (s, d) => s.drop(d, 'identity') },
    { name: 'has other characteristics than the ones expected', options: { services: otherUuids }, fault: () => undefined },
  ])('$name: "连接失败，请重试" and the home without a connected device, from the search and from "连接设备"', async ({ options, fault }) => {
    const { page, id } = await openPhone(browser, options);
    // Applied once, before the first attempt, and expected to hold for the second as well.
    await sim(page, id, fault);

    await pill(page, '添加设备').click();
    await page.locator('.ovelo-search').waitFor();
    await page.clock.runFor(1000);
    await page.locator('.ovelo-search .ovelo-device-card').filter({ hasText: NAME }).click();
    await page.clock.runFor(1000);
    await failsAfterTheWait(page, id);

    await pill(page, '连接设备').click();
    await expect.poll(async () => (await loading(page, '正在连接')).count()).toBe(1);
    // the search takes 6 s before the device connects
    await page.clock.runFor(7000);
    // 7 s less the 6 s search leaves the link about 1 s old, so the helper's 8 s end near 9 s,
    // before the timeout.
    await failsAfterTheWait(page, id);
  });
});
