import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { bleCentralContract } from '../../src/platform/ble/ble-central-contract.test-support';
import { VirtualOveloDevice } from '../../src/simulator/virtual-ovelo-device';
import { BluetoothEmulation } from './bluetooth-emulation';
import { appUrl, PHONE } from './browser';
import { launchChromium, WEB_BLUETOOTH_ARGS } from './chromium';

let browser: Browser;
let page: Page;
let emulation: BluetoothEmulation;
const device = new VirtualOveloDevice({ name: 'Ovelo-C0DE', replyDelayMs: 0 });

beforeAll(async () => {
  browser = await launchChromium(WEB_BLUETOOTH_ARGS);
  page = await (await browser.newContext({ viewport: PHONE })).newPage();
  const attached: { emulation?: BluetoothEmulation } = {};
  await BluetoothEmulation.prepare(page, () => attached.emulation?.pageDisconnected());
  await page.exposeFunction('__bleContractDrop', () => device.loseLink());
  await page.exposeFunction('__bleContractReceived', () => device.written);
  emulation = attached.emulation = await BluetoothEmulation.attach(browser, page, device);
  await page.goto(appUrl('tests/e2e/pages/bluetooth-emulation-harness.html'));
  await page.waitForFunction(() => window.__bleContractHarness !== undefined);
});
afterAll(async () => {
  await emulation.detach();
  await browser.close();
});

describe('capacitor binding on Web Bluetooth, in Chromium against the emulated device', () => {
  it.each(bleCentralContract.map((c) => c.name))('%s', async (name) => {
    const outcome = await page.evaluate(([caseName, deviceName]) => window.__bleContractHarness!.runContractCase(caseName, deviceName), [name, device.name]);
    expect(outcome).toBe('ok');
  });
});
