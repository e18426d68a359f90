/*
 * Holds the contract as a list of cases, each of which passes by resolving and fails by throwing,
 * so no test framework is needed. The helpers build on each other: found scans and picks the
 * device by name, connected goes on through connecting and discovery, and identityReply makes one
 * exchange over the two characteristics. Streams are recorded into arrays, which until polls when
 * an event comes in its own time. The cases that connect also disconnect before they end.
 */
import type { BleCentral, BleCharacteristic, ConnectionState, ScanResult } from './ble-central';

/**
 * What every Bluetooth LE central binding promises, as plain async cases with their own checks, so the
 * same cases run under Vitest in Node (simulated) and inside a page in Chromium (capacitor, emulated).
 * The device is a virtual Ovelo device: it answers the identity query with its identity frame.
 */
export interface BleContractWorld {
  central: BleCentral;
  deviceName: string;
  /** The device ends the link from its side. */
  dropLink(): Promise<void>;
  /** Every frame the device has received. */
  received(): Promise<number[][]>;
}

export interface BleContractCase {
  name: string;
  run(world: BleContractWorld): Promise<void>;
}

const NOTIFY = '8878C307-AD9F-4D19-AB71-A176B5ACFA95';
const WRITE = 'E9AE49D3-BE88-4D45-9513-98E494F59F9E';
const IDENTITY_QUERY = [0xfe, 0x01, 0x01, 0xd0, 0x60];
const SCAN_MS = 1500;

/**
 * Compares the JSON texts, so arrays are equal by content and order, and two undefined values are
 * equal too.
 */
function check(actual: unknown, expected: unknown, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
}

/**
 * The condition is tried before the clock is looked at, so one that holds already passes without a
 * wait; otherwise it is tried again about every 10 ms.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Any failure counts, whatever its reason. The throw for a missing failure stands outside the try,
 * since the catch would otherwise swallow it.
 */
async function rejects(work: () => Promise<unknown>, what: string): Promise<void> {
  try {
    await work();
  } catch {
    return;
  }
  throw new Error(`${what}: did not fail`);
}

/**
 * The listener stays on, so the array keeps growing after the return. A value replayed during
 * listen is in it already, which the checks of late listeners depend on.
 */
function record<T>(stream: { listen(listener: (value: T) => void): unknown }): T[] {
  const seen: T[] = [];
  stream.listen((value) => seen.push(value));
  return seen;
}

async function found(world: BleContractWorld): Promise<ScanResult> {
  await world.central.startScan(SCAN_MS);
  const result = world.central.scanResults;
  let match: ScanResult | undefined;
  // The scan is over, so the replayed list is enough and the listener is cancelled at once. The
  // replay has to come within listen itself; a later one would leave match undefined.
  result.listen((list) => (match = list.find((r) => r.localName === world.deviceName) ?? match)).cancel();
  if (!match) throw new Error(`the scan did not find ${world.deviceName}`);
  return match;
}

/**
 * Scan, connect and discovery run in this order because each works on what the one before it gave.
 * The characteristics of all services are put in one list, so it does not matter which service
 * holds them.
 */
async function connected(world: BleContractWorld) {
  const result = await found(world);
  await result.device.connect();
  const services = await result.device.discoverServices();
  const characteristics = services.flatMap((s) => s.characteristics);
  const byUuid = (uuid: string): BleCharacteristic => {
    // The constants are in upper case, while a binding may report either case.
    const c = characteristics.find((candidate) => candidate.uuid.toUpperCase() === uuid);
    if (!c) throw new Error(`no characteristic ${uuid} in ${JSON.stringify(characteristics.map((x) => x.uuid))}`);
    return c;
  };
  return { result, device: result.device, characteristics, notify: byUuid(NOTIFY), write: byUuid(WRITE) };
}

/** Notification on, then the identity query: the reply arrives on the value stream. */
async function identityReply(notify: BleCharacteristic, write: BleCharacteristic): Promise<number[]> {
  // Recording starts before notification is switched on, so that a quick reply cannot slip by.
  const values = record(notify.lastValueStream);
  await notify.setNotifyValue(true);
  await write.write(IDENTITY_QUERY);
  // The reply is known by its length of 11 bytes; values of other lengths on the same stream are
  // passed over.
  await until(() => values.some((v) => v.length === 11), 'the identity reply');
  return values.find((v) => v.length === 11)!;
}

export const bleCentralContract: BleContractCase[] = [
  {
    name: 'the adapter state and the result list replay to a new listener; a second scan is refused while one runs; a scan that looked names no reason',
    async run(world) {
      const states = record(world.central.adapterState);
      await until(() => states.at(-1) === 'on', 'the adapter on');
      // Not awaited yet: the next two checks need the scan still running. Its result is awaited
      // after them.
      const scan = world.central.startScan(SCAN_MS);
      check(world.central.isScanning, true, 'scanning');
      await rejects(() => world.central.startScan(SCAN_MS), 'a second scan');
      check(await scan, undefined, 'what kept a scan that looked from looking');
      check(world.central.isScanning, false, 'scanning after the scan');
      const late = record(world.central.scanResults);
      check(late.length, 1, 'lists replayed to a late listener');
      check(late[0].map((r) => r.localName).includes(world.deviceName), true, 'the device listed');
      // The first recorder may hold earlier states as well, but a new listener gets the current
      // one alone.
      check(record(world.central.adapterState), ['on'], 'adapter state replayed');
    },
  },
  {
    name: 'connect completes once connected; the state stream replays the current state; disconnect stays disconnected',
    async run(world) {
      const { device } = await found(world);
      const states = record(device.connectionState);
      await device.connect();
      check(states.at(-1), 'connected', 'state after connect');
      check(record(device.connectionState), ['connected'], 'replayed state');
      // Connecting while connected has to resolve as well, and the single disconnect after it must
      // still end the link.
      await device.connect();
      await device.disconnect();
      await until(() => states.at(-1) === 'disconnected', 'disconnected');
      // A connection comes back by itself after a loss, so this pause gives a wrong reconnect time
      // to show after a deliberate disconnect.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      check(states.at(-1), 'disconnected', 'still disconnected a while later');
      await rejects(() => device.discoverServices(), 'discovery after disconnect');
    },
  },
  {
    name: 'discovery lists every characteristic, notification off; a write with response brings the reply on the value stream, replayed and read',
    async run(world) {
      const { device, notify, write, characteristics } = await connected(world);
      check(characteristics.length >= 2, true, 'characteristics listed');
      check(notify.isNotifying, false, 'notification after discovery');
      const reply = await identityReply(notify, write);
      check(notify.isNotifying, true, 'notification switched on');
      check(reply.slice(0, 3), [0xfe, 0x01, 0x01], 'identity reply');
      check((await world.received()).at(-1), IDENTITY_QUERY, 'the frame the device received');
      const late = record(notify.lastValueStream);
      // Exactly one entry: a late listener gets the last value and not the history.
      check(late, [reply], 'last value replayed');
      check(await notify.read(), reply, 'read');
      await device.disconnect();
      await rejects(() => write.write(IDENTITY_QUERY), 'a write after disconnect');
    },
  },
  {
    name: 'a link lost on the device side reports disconnected and comes back by itself; the new link starts with notification off',
    async run(world) {
      const { device, notify, write } = await connected(world);
      await identityReply(notify, write);
      // Recorded from after the connect, so the first entry is the replayed "connected".
      const states = record<ConnectionState>(device.connectionState);
      await world.dropLink();
      await until(() => states.includes('disconnected'), 'disconnected');
      await until(() => states.at(-1) === 'connected', 'reconnected', 10_000);
      // Cut from the first "disconnected" on, which leaves out the state before the loss and pins
      // the order of the return.
      check(states.slice(states.indexOf('disconnected')), ['disconnected', 'connecting', 'connected'], 'states after the loss');
      // Discovered afresh, since the checks below concern the characteristics of the new link.
      // Notification has to be switched on again there before the device can answer.
      const services = await device.discoverServices();
      const again = services.flatMap((s) => s.characteristics);
      const notifyAgain = again.find((c) => c.uuid.toUpperCase() === NOTIFY)!;
      check(notifyAgain.isNotifying, false, 'notification on the new link');
      await identityReply(notifyAgain, again.find((c) => c.uuid.toUpperCase() === WRITE)!);
      await device.disconnect();
    },
  },
];
