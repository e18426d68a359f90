// Runs the Bluetooth LE central contract on the capacitor binding in Web Bluetooth mode; the device
// is the test's, reached through Chromium's emulation.
import { bleCentralContract } from '../../../src/platform/ble/ble-central-contract.test-support';
import { CapacitorBleCentral } from '../../../src/platform/ble/capacitor-ble-central';
import { pluginClient } from '../../../src/platform/ble/capacitor-ble-client';
import { OVELO_SERVICES } from '../../../src/simulator/ovelo-gatt';

export interface BleContractHarness {
  runContractCase(name: string, deviceName: string): Promise<string>;
}

declare global {
  interface Window {
    __bleContractHarness?: BleContractHarness;
    __bleContractDrop?: () => Promise<void>;
    __bleContractReceived?: () => Promise<number[][]>;
  }
}

const central = new CapacitorBleCentral(pluginClient(), { mode: 'web', serviceUuids: OVELO_SERVICES.map((s) => s.uuid), namePrefix: 'Ovelo' });

window.__bleContractHarness = {
  async runContractCase(name, deviceName) {
    const found = bleCentralContract.find((c) => c.name === name);
    if (!found) return `no such case: ${name}`;
    try {
      await found.run({
        central,
        deviceName,
        dropLink: () => window.__bleContractDrop!(),
        received: () => window.__bleContractReceived!(),
      });
      return 'ok';
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
};
