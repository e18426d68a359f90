/*
 * Runs the shared BLE contract cases inside a Chromium page while the virtual device they talk to
 * lives in the test process. One page, one device and one emulation are set up once and shared, so
 * state left by one case is there for the next. A second suite downloads the same number of
 * records through two bindings and compares the counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bleCentralContract } from '../../src/platform/ble/ble-central-contract.test-support';
import { VirtualOveloDevice } from '../../src/simulator/virtual-ovelo-device';
import { BluetoothEmulation } from './support/bluetooth-emulation';
import { appUrl, PHONE, scenarioBrowser } from './support/browser';
import { WEB_BLUETOOTH_ARGS } from './support/chromium';

const browser = scenarioBrowser(WEB_BLUETOOTH_ARGS);
let page: Page;
let emulation: BluetoothEmulation;
const NIGHT = 2_880;
const device = new VirtualOveloDevice({ name: 'Ovelo-C0DE', replyDelayMs: 0, notifyIntervalMs: 0, records: { count: NIGHT } });

beforeAll(async () => {
  page = await browser.newPage({ viewport: PHONE });
  // The disconnect callback is needed before the emulation exists, so it reads this holder at call
  // time; a disconnect that comes earlier does nothing.
  const attached: { emulation?: BluetoothEmulation } = {};
  await BluetoothEmulation.prepare(page, () => attached.emulation?.pageDisconnected());
  // Page code cannot touch the device object, so these two functions bridge to it; `written`
  // arrives as a serialised copy.
  await page.exposeFunction('__bleContractDrop', () => device.loseLink());
  await page.exposeFunction('__bleContractReceived', () => device.written);
  emulation = attached.emulation = await BluetoothEmulation.attach(page, device);
  await page.goto(appUrl('tests/e2e/pages/bluetooth-emulation-harness.html'));
  await page.waitForFunction(() => window.__bleContractHarness !== undefined);
});
afterAll(async () => {
  await emulation.detach();
});

describe('capacitor binding on Web Bluetooth, in Chromium against the emulated device', () => {
  it.each(bleCentralContract.map((c) => c.name))('%s', async (name) => {
    // Functions cannot cross into the page, so a case travels by its name.
    const outcome = await page.evaluate(([caseName, deviceName]) => window.__bleContractHarness!.runContractCase(caseName, deviceName), [name, device.name]);
    expect(outcome).toBe('ok');
  });
});

describe('a night through both bindings in the same page', () => {
  it('the history query brings all 2,880 records through Web Bluetooth and through the simulated binding', async () => {
    const through = (binding: 'capacitor' | 'simulated') =>
      page.evaluate(([b, name, count]) => window.__bleContractHarness!.download(b, name, count), [binding, device.name, NIGHT] as const);
    const emulated = await through('capacitor');
    const simulated = await through('simulated');
    expect([emulated.records, simulated.records]).toEqual([NIGHT, NIGHT]);
    console.info(`2,880-record download: emulated Web Bluetooth ${emulated.ms.toFixed(0)} ms, simulated ${simulated.ms.toFixed(0)} ms`);
  });
});
