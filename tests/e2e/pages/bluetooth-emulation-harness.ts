// Runs the Bluetooth LE central contract on the capacitor binding in Web Bluetooth mode; the device
// is the test's, reached through Chromium's emulation.
import { bleCentralContract } from '../../../src/platform/ble/ble-central-contract.test-support';
import { CapacitorBleCentral } from '../../../src/platform/ble/capacitor-ble-central';
import { pluginClient } from '../../../src/platform/ble/capacitor-ble-client';
import type { BleCentral, ScanResult } from '../../../src/platform/ble/ble-central';
import { SimulatedBleCentral } from '../../../src/platform/ble/simulated-ble-central';
import { Frames } from '../../../src/device/protocol/frames';
import { NOTIFY_UUID, OVELO_SERVICE_UUID, WRITE_UUID } from '../../../src/device/protocol/gatt-uuids';
import { VirtualOveloDevice } from '../../../src/simulator/virtual-ovelo-device';

export interface BleContractHarness {
  runContractCase(name: string, deviceName: string): Promise<string>;
  /** A night's history query through the Web Bluetooth binding, or through the simulated one with its own device in this page. */
  download(binding: 'capacitor' | 'simulated', deviceName: string, records: number): Promise<{ records: number; ms: number }>;
}

declare global {
  interface Window {
    /**
     * Both hooks have to be on the window before a contract case uses them; this page only calls
     * them.
     */
    __bleContractHarness?: BleContractHarness;
    __bleContractDrop?: () => Promise<void>;
    __bleContractReceived?: () => Promise<number[][]>;
  }
}

/**
 * One central serves the contract cases and the capacitor downloads alike, so they share its
 * state.
 */
const central = new CapacitorBleCentral(pluginClient(), { mode: 'web', serviceUuids: [OVELO_SERVICE_UUID], namePrefix: 'Ovelo' });

const HISTORY_END = [0xfe, 0x01, 0x03, 0x51, 0xa1];

/** From the history query's write to its end marker; every value in between is a record. */
async function download(on: BleCentral, deviceName: string): Promise<{ records: number; ms: number }> {
  await on.startScan(1500);
  let match: ScanResult | undefined;
  // The listener is cancelled as soon as it is attached, so `match` comes only from what the
  // stream delivers during `listen` itself. With several lists the latest hit wins, and a list
  // without the device keeps the earlier one.
  on.scanResults.listen((list) => (match = list.find((r) => r.localName === deviceName) ?? match)).cancel();
  if (!match) throw new Error(`no ${deviceName}`);
  await match.device.connect();
  const characteristics = (await match.device.discoverServices()).flatMap((s) => s.characteristics);
  // The found UUIDs are upper-cased before comparing, so the two constants have to be in upper
  // case.
  const notify = characteristics.find((c) => c.uuid.toUpperCase() === NOTIFY_UUID)!;
  const write = characteristics.find((c) => c.uuid.toUpperCase() === WRITE_UUID)!;
  await notify.setNotifyValue(true);
  let records = 0;
  // Listening starts before the query is written, so that no early record or end marker is missed.
  const ended = new Promise<void>((resolve) =>
    notify.lastValueStream.listen((value) => {
      // An empty value is no record and would otherwise raise the count by one.
      if (value.length === 0) return;
      // The length is compared first, since `every` alone would also accept a shorter value that
      // matches the start of the marker.
      if (value.length === HISTORY_END.length && value.every((b, i) => b === HISTORY_END[i])) resolve();
      else records += 1;
    }),
  );
  // Scan, connection, discovery and subscription are already done, so `ms` covers only the query
  // and its answers.
  const started = performance.now();
  await write.write([...Frames.queryHistoryData]);
  await ended;
  const ms = performance.now() - started;
  await match.device.disconnect();
  return { records, ms };
}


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
      // The outcome is returned as text: 'ok' on success, otherwise the error's message, so a
      // failed case resolves rather than rejects.
      return 'ok';
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
  async download(binding, deviceName, records) {
    // `records` has no effect here: the emulated device decides how many records it sends.
    if (binding === 'capacitor') return download(central, deviceName);
    const simulated = new SimulatedBleCentral();
    // Both delays are 0, so the device adds no configured wait to the measured time.
    simulated.add(new VirtualOveloDevice({ name: deviceName, replyDelayMs: 0, notifyIntervalMs: 0, records: { count: records } }));
    return download(simulated, deviceName);
  },
};
