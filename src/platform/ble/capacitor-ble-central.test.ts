/*
 * Drives the scan of CapacitorBleCentral against a fake plugin, with the clock moved by hand. A
 * FakePlugin sets how the start, the Bluetooth switch and the chooser answer; started builds the
 * central from it and lets its start settle before a test scans. Scans kept from looking must end
 * without any time passing and name their reason, while scans that look must resolve to undefined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanBlock } from './ble-central';
import { CapacitorBleCentral, type CapacitorBleOptions } from './capacitor-ble-central';
import type { PluginClient, PluginDevice } from './capacitor-ble-client';

const SCAN_MS = 5_000;
const OVELO: PluginDevice = { deviceId: 'E8:D4:21:5C:8A:3F', name: 'Ovelo-8A3F' };
/**
 * An Error bearing the name of a DOM exception. The name alone does not settle the reason:
 * NotFoundError occurs below both for a missing adapter and for a closed chooser, with different
 * messages.
 */
const domError = (name: string, message: string) => Object.assign(new Error(message), { name });

interface FakePlugin {
  initialize?: Error;
  enabled?: boolean;
  /** What the chooser answers: the device picked, or the error it rejects with. */
  chooser?: PluginDevice | Error;
}

/** The plugin's calls the scan makes; everything else is never reached here. */
function fakeClient({ initialize, enabled = true, chooser = OVELO }: FakePlugin) {
  // Rejects instead of resolving, so a scan that strayed into one of these calls would meet an
  // error and not a quiet success.
  const unused = () => Promise.reject(new Error('not used by a scan'));
  // Checked with satisfies and not given the type PluginClient, so the functions keep their mock
  // types and the tests can read their calls.
  const client = {
    initialize: vi.fn(() => (initialize ? Promise.reject(initialize) : Promise.resolve())),
    isEnabled: vi.fn(() => Promise.resolve(enabled)),
    startEnabledNotifications: vi.fn((_onChange: (enabled: boolean) => void) => Promise.resolve()),
    requestDevice: vi.fn(() => (chooser instanceof Error ? Promise.reject(chooser) : Promise.resolve(chooser))),
    requestLEScan: vi.fn(() => Promise.resolve()),
    stopLEScan: vi.fn(() => Promise.resolve()),
    connect: unused,
    disconnect: unused,
    getServices: unused,
    read: unused,
    write: unused,
    startNotifications: unused,
    stopNotifications: unused,
  } satisfies PluginClient;
  return client;
}

async function started(mode: CapacitorBleOptions['mode'], plugin: FakePlugin) {
  const client = fakeClient(plugin);
  const central = new CapacitorBleCentral(client, { mode, serviceUuids: ['0000ffe0-0000-1000-8000-00805f9b34fb'], namePrefix: 'Ovelo' });
  // the plugin answers its start before the user can tap anything
  await vi.advanceTimersByTimeAsync(0);
  return { client, central };
}

beforeEach(() => {
  // The five seconds of a scan then cost no real time, and the tests decide when they pass.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The answers of the plugin and what must follow from them: block is the reason the scan resolves
 * with, undefined when it looked, and choosers is how often requestDevice must have been called.
 */
interface BlockCase {
  title: string;
  mode: CapacitorBleOptions['mode'];
  plugin: FakePlugin;
  block: ScanBlock | undefined;
  choosers: number;
}

/**
 * On the web a start that found no radio is not final: the chooser is still asked once, and its
 * reason wins when it has one. SecurityError thus gives permission-denied, while a TypeError
 * carries no reason and leaves no-adapter standing. The native rows never ask for a chooser.
 */
const blockCases: BlockCase[] = [
  { title: 'web: no Web Bluetooth, and no chooser is asked for', mode: 'web', plugin: { initialize: new Error('Web Bluetooth API not available in this browser.') }, block: 'unsupported', choosers: 0 },
  { title: 'web: no radio, as the chooser confirms', mode: 'web', plugin: { initialize: new Error('No Bluetooth radio available.'), chooser: domError('NotFoundError', 'Bluetooth adapter not available.') }, block: 'no-adapter', choosers: 1 },
  {
    title: 'web: "no radio" at the start, and the chooser tells the real reason',
    mode: 'web',
    plugin: { initialize: new Error('No Bluetooth radio available.'), chooser: domError('SecurityError', 'Access to the feature "bluetooth" is disallowed by permissions policy.') },
    block: 'permission-denied',
    choosers: 1,
  },
  { title: 'web: a chooser that fails with no reason of its own falls back on the start', mode: 'web', plugin: { initialize: new Error('No Bluetooth radio available.'), chooser: new TypeError('x is undefined') }, block: 'no-adapter', choosers: 1 },
  { title: 'web: the chooser closed is a scan that found nothing', mode: 'web', plugin: { chooser: domError('NotFoundError', 'User cancelled the requestDevice() chooser.') }, block: undefined, choosers: 1 },
  { title: 'native: permissions refused', mode: 'native', plugin: { initialize: new Error('Permission denied.') }, block: 'permission-denied', choosers: 0 },
  { title: 'native: a phone without BLE', mode: 'native', plugin: { initialize: new Error('BLE is not supported.') }, block: 'no-adapter', choosers: 0 },
  { title: 'native: Bluetooth off', mode: 'native', plugin: { enabled: false }, block: 'powered-off', choosers: 0 },
];

describe('a scan the platform keeps from looking ends at once and says why', () => {
  it.each(blockCases)('$title', async ({ mode, plugin, block, choosers }) => {
    const { client, central } = await started(mode, plugin);
    // The result is wrapped in an object so that a scan that ended with undefined differs from one
    // still running.
    let ended: { block: ScanBlock | undefined } | undefined;
    void central.startScan(SCAN_MS).then((b) => (ended = { block: b }));
    // Moving the clock by zero lets the pending promises settle but leaves a five-second timer
    // waiting, so a scan that sat out its time would fail the next check.
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toEqual({ block });
    expect(central.isScanning).toBe(false);
    expect(client.requestDevice).toHaveBeenCalledTimes(choosers);
    // The closed chooser has no block, so this check is skipped for it.
    if (block) expect(client.requestLEScan).not.toHaveBeenCalled();
  });
});

describe('a scan that looks names no reason', () => {
  it('web: the chosen device is the one result', async () => {
    const { central } = await started('web', {});
    await expect(central.startScan(SCAN_MS)).resolves.toBeUndefined();
    expect(central.scanResults.value?.map((r) => r.localName)).toEqual(['Ovelo-8A3F']);
  });

  it('native: the scan runs for its time, once Bluetooth is on again', async () => {
    const { client, central } = await started('native', { enabled: false });
    // The listener the central registered during its start; calling it with true plays Bluetooth
    // being switched on after a start that found it off.
    client.startEnabledNotifications.mock.calls[0][0](true);
    let ended: { block: ScanBlock | undefined } | undefined;
    void central.startScan(SCAN_MS).then((b) => (ended = { block: b }));
    // One millisecond short of the end: at 4,999 ms the scan must still run, and the last step to
    // 5,000 ms must end it.
    await vi.advanceTimersByTimeAsync(SCAN_MS - 1);
    expect(ended).toBeUndefined();
    expect(client.requestLEScan).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toEqual({ block: undefined });
  });
});
