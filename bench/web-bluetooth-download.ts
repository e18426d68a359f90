// One night's history query through the capacitor binding on Web Bluetooth (Chromium's emulation
// bridged to a virtual device) against the same query through the simulated binding in the same page.
// No goal yet: the first figure of the real stack.
import { BluetoothEmulation } from '../tests/e2e/support/bluetooth-emulation';
import { launchChromium, PHONE, WEB_BLUETOOTH_ARGS } from '../tests/e2e/support/chromium';
import { buildAndServeApp } from '../tests/e2e/support/serve-app';
import { VirtualOveloDevice } from '../src/simulator/virtual-ovelo-device';

const HARNESS = 'tests/e2e/pages/bluetooth-emulation-harness.html';
const NIGHT = 2_880;

export async function run(): Promise<{ records: number; emulatedMs: number; simulatedMs: number; ratio: number }> {
  const app = await buildAndServeApp();
  const browser = await launchChromium(WEB_BLUETOOTH_ARGS);
  try {
    const page = await (await browser.newContext({ viewport: PHONE })).newPage();
    const device = new VirtualOveloDevice({ name: 'Ovelo-BE4C', replyDelayMs: 0, notifyIntervalMs: 0, records: { count: NIGHT } });
    const attached: { emulation?: BluetoothEmulation } = {};
    await BluetoothEmulation.prepare(page, () => attached.emulation?.pageDisconnected());
    const emulation = (attached.emulation = await BluetoothEmulation.attach(page, device));
    try {
      await page.goto(app.url + HARNESS);
      await page.waitForFunction('window.__bleContractHarness !== undefined');
      // Text expressions, so nothing of this module's compiled code goes to the page.
      const through = (binding: string) =>
        page.evaluate(`window.__bleContractHarness.download(${JSON.stringify(binding)}, ${JSON.stringify(device.name)}, ${NIGHT})`) as Promise<{
          records: number;
          ms: number;
        }>;
      const emulated = await through('capacitor');
      const simulated = await through('simulated');
      if (emulated.records !== NIGHT || simulated.records !== NIGHT) {
        throw new Error(`records: emulated ${emulated.records}, simulated ${simulated.records}, expected ${NIGHT}`);
      }
      return { records: NIGHT, emulatedMs: emulated.ms, simulatedMs: simulated.ms, ratio: emulated.ms / simulated.ms };
    } finally {
      await emulation.detach();
    }
  } finally {
    await browser.close();
    await app.close();
  }
}
