/*
 * Checks the simulated Bluetooth central against virtual peripherals on Vitest's fake clock, so
 * delays pass only when a test advances them. The helpers build a central around echo peripherals,
 * record what its streams deliver, and can carry a device through connection and service
 * discovery. Because the streams replay their current value on listening, a recorded sequence
 * starts with the state at the moment the recorder was attached. Operations that wait on a timer
 * are started first, then the clock is moved, and only then is their promise awaited; awaiting
 * earlier would hang the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReplayStream } from '../../core/stream';
import type { BleCharacteristic, BleDevice, ConnectionState, ScanResult } from './ble-central';
import { ADVERTISING_INTERVAL_MS, SimulatedBleCentral } from './simulated-ble-central';
import type { PeripheralLink, SimulatedPeripheral } from './simulated-ble-central-peripheral';

const NOTIFY = 'AAAA0001-0000-1000-8000-00805F9B34FB';
const WRITE = 'AAAA0002-0000-1000-8000-00805F9B34FB';

/** A peripheral that notifies back every value written to it, reversed. */
class EchoPeripheral implements SimulatedPeripheral {
  /**
   * Starts in range: the replayed true reaches the central as soon as the peripheral is added.
   * Tests emit false and true here to move it out of range and back.
   */
  readonly reachable = new ReplayStream(true);
  readonly services = [{ uuid: 'AAAA0000-0000-1000-8000-00805F9B34FB', characteristics: [{ uuid: NOTIFY, notify: true }, { uuid: WRITE, write: true }] }];
  /**
   * Values that really arrived, in order; an empty list shows that a rejected write never reached
   * the peripheral.
   */
  readonly received: number[][] = [];
  link: PeripheralLink | undefined;
  /**
   * Counts links ever made and is not reset by linkDown, so 1 means no reconnection and 2 means
   * exactly one.
   */
  links = 0;

  constructor(
    readonly name: string,
    readonly platformId: string,
    readonly advertiseAfterMs = 100,
    readonly connectDelayMs = 200,
  ) {}

  linkUp(link: PeripheralLink) {
    this.link = link;
    this.links += 1;
  }

  linkDown() {
    this.link = undefined;
  }

  receive(_uuid: string, value: number[]) {
    this.received.push(value);
    // Reverses a copy, because reverse works in place and would also change the array just stored
    // in received. Writing [1, 2, 3] records [1, 2, 3] and notifies [3, 2, 1].
    this.link?.notify(NOTIFY, [...value].reverse());
  }
}

/**
 * Flattens a result list to "name/id" strings, so that a device without a name still shows as
 * "/P-anon"; an undefined list becomes [].
 */
const names = (list: ScanResult[] | undefined) => (list ?? []).map((r) => `${r.localName}/${r.platformId}`);

/**
 * The first element is the state replayed at the time of the call, so calling this before or after
 * connect changes the expected sequence.
 */
function recordStates(device: BleDevice): ConnectionState[] {
  const seen: ConnectionState[] = [];
  device.connectionState.listen((s) => seen.push(s));
  return seen;
}

/**
 * The recorded lists begin with the replayed initial []. The handle lookup is asserted non-null
 * and therefore holds only for peripherals passed in here and not removed since.
 */
function world(...peripherals: EchoPeripheral[]) {
  const central = new SimulatedBleCentral();
  for (const p of peripherals) central.add(p);
  const lists: string[][] = [];
  central.scanResults.listen((list) => lists.push(names(list)));
  return { central, lists, handle: (p: EchoPeripheral) => central.deviceFor(p)! };
}

/**
 * Gives a linked device with its characteristics already discovered. It uses up the connect delay
 * plus 100 ms of fake time, and the first link is already counted in peripheral.links.
 */
async function connected(peripheral = new EchoPeripheral('Ovelo-1', 'P1')) {
  const w = world(peripheral);
  const device = w.handle(peripheral);
  const connecting = device.connect();
  // Moves the clock by exactly the connect delay before awaiting, since nothing else would fire
  // the timer that completes the connection.
  await vi.advanceTimersByTimeAsync(peripheral.connectDelayMs);
  await connecting;
  const services = device.discoverServices();
  await vi.advanceTimersByTimeAsync(100);
  const characteristics = (await services).flatMap((s) => s.characteristics);
  // Discovered uuids are lower-case while the constants are upper-case, so the comparison has to
  // fold the case.
  const byUuid = (uuid: string) => characteristics.find((c) => c.uuid.toUpperCase() === uuid)!;
  return { ...w, peripheral, device, notify: byUuid(NOTIFY), write: byUuid(WRITE), characteristics };
}

async function enableNotify(notify: BleCharacteristic) {
  const values: number[][] = [];
  // Listens before switching notification on, so the returned array also holds the replayed value
  // in front of anything notified later.
  notify.lastValueStream.listen((v) => values.push(v));
  const on = notify.setNotifyValue(true);
  await vi.advanceTimersByTimeAsync(10);
  await on;
  return values;
}

beforeEach(() => {
  // Has to run before a test creates its central, so that the timers set by the central land on
  // the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('adapter state', () => {
  it('replays the current state to each new listener', () => {
    const { central } = world();
    const first: string[] = [];
    central.adapterState.listen((s) => first.push(s));
    central.setAdapterState('off');
    const late: string[] = [];
    central.adapterState.listen((s) => late.push(s));
    expect(first).toEqual(['on', 'off']);
    expect(late).toEqual(['off']);
  });
});

describe('scanning', () => {
  it('lists devices in discovery order (not the order they were added), keeps their places when seen again, and ends at the time limit', async () => {
    // Added first but advertising at 400 ms, after the other one at 50 ms, so order of addition
    // and order of discovery differ.
    const late = new EchoPeripheral('Ovelo-late', 'P-late', 400);
    const early = new EchoPeripheral('', 'P-anon', 50);
    const { central, lists } = world(late, early);
    let ended = false;
    // The end is observed through a flag, as awaiting the scan here would block before the clock
    // could move.
    void central.startScan(3000).then(() => (ended = true));
    expect(central.isScanning).toBe(true);

    await vi.advanceTimersByTimeAsync(500);
    expect(lists.at(-1)).toEqual(['/P-anon', 'Ovelo-late/P-late']);

    const deliveries = lists.length;
    // Takes the clock from 500 to 1500 ms. The repeats fall at 1050 and 1400 ms, so new lists
    // arrive, but each device replaces its own element and the order holds.
    await vi.advanceTimersByTimeAsync(ADVERTISING_INTERVAL_MS);
    expect(lists.length).toBeGreaterThan(deliveries);
    expect(lists.at(-1)).toEqual(['/P-anon', 'Ovelo-late/P-late']);

    expect(ended).toBe(false);
    // Reaches 3500 ms, past the 3000 ms limit.
    await vi.advanceTimersByTimeAsync(2000);
    expect(ended).toBe(true);
    expect(central.isScanning).toBe(false);
    // A repeating advertisement left running after the end would raise this count within the next
    // five seconds.
    const settled = lists.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(lists.length).toBe(settled);
  });

  it('refuses a second scan while one runs, and stopScan ends the running one', async () => {
    const { central } = world(new EchoPeripheral('Ovelo-1', 'P1'));
    let ended = false;
    void central.startScan(5000).then(() => (ended = true));
    // The refusal must leave the first scan untouched, which stopScan then ends at 1000 ms, well
    // before its limit of 5000 ms.
    await expect(central.startScan(5000)).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(1000);
    await central.stopScan();
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toBe(true);
    const again = central.startScan(10).then(() => 'ran');
    await vi.advanceTimersByTimeAsync(10);
    expect(await again).toBe('ran');
  });

  it('keeps the last list after a scan and clears it only after the turn that starts the next one', async () => {
    const { central } = world(new EchoPeripheral('Ovelo-1', 'P1'));
    // The scan has to come first in the array: its timers must exist before the clock is advanced.
    // The device advertises at 100 ms, and its repeat at 1100 ms would fall after the end.
    await Promise.all([central.startScan(1000), vi.advanceTimersByTimeAsync(1000)]);
    void central.startScan(1000);
    const seen: string[][] = [];
    central.scanResults.listen((list) => seen.push(names(list)));
    // Clearing is put off by a zero timeout, so a listener attached in the same turn as startScan
    // still gets the old list; advancing by 0 ms then delivers the empty one.
    expect(seen).toEqual([['Ovelo-1/P1']]);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([['Ovelo-1/P1'], []]);
    await vi.advanceTimersByTimeAsync(100);
    expect(seen.at(-1)).toEqual(['Ovelo-1/P1']);
  });

  // Each arrangement blocks discovery at a different point: no scan is started, the entry is not
  // reachable, or there is no entry at all. With the adapter off the promise settles at once,
  // which the check at 2000 ms also accepts.
  it.each([
    ['the adapter is off', (c: SimulatedBleCentral, _p: EchoPeripheral) => c.setAdapterState('off')],
    ['the device is out of range', (_c: SimulatedBleCentral, p: EchoPeripheral) => p.reachable.emit(false)],
    ['the device was removed', (c: SimulatedBleCentral, p: EchoPeripheral) => c.remove(p)],
  ])('finds nothing while %s, and still ends on time', async (_name, arrange) => {
    const p = new EchoPeripheral('Ovelo-1', 'P1');
    const { central, lists } = world(p);
    arrange(central, p);
    let ended = false;
    void central.startScan(2000).then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(2000);
    expect(ended).toBe(true);
    expect(lists.at(-1)).toEqual([]);
  });

  // The literal types kept by "as const" let each state be passed to setAdapterState without a
  // cast.
  it.each([
    ['off', 'powered-off'],
    ['unavailable', 'no-adapter'],
    ['unauthorized', 'permission-denied'],
  ] as const)('with the adapter %s a scan ends at once, saying %s, and clears the last list', async (state, block) => {
    const { central, lists } = world(new EchoPeripheral('Ovelo-1', 'P1'));
    await Promise.all([central.startScan(1000), vi.advanceTimersByTimeAsync(1000)]);
    central.setAdapterState(state);
    // Settles without any advance of the clock, because a blocked scan sets no end timer; only the
    // clearing of the list needs the zero timeout below.
    await expect(central.startScan(2000)).resolves.toBe(block);
    expect(central.isScanning).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(lists.at(-1)).toEqual([]);
  });

  it('lists a device that comes into range during the scan', async () => {
    const p = new EchoPeripheral('Ovelo-1', 'P1');
    // Emitted before the central exists, so adding the peripheral replays false and the scan
    // starts without a timer for it.
    p.reachable.emit(false);
    const { central, lists } = world(p);
    void central.startScan(3000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(lists.at(-1)).toEqual([]);
    // The advertising delay counts from the return into range: back at 1000 ms, listed at 1100 ms.
    p.reachable.emit(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(lists.at(-1)).toEqual(['Ovelo-1/P1']);
  });
});

describe('connection', () => {
  it('goes disconnected → connecting → connected and replays the current state', async () => {
    const p = new EchoPeripheral('Ovelo-1', 'P1', 100, 700);
    const { handle } = world(p);
    const device = handle(p);
    const states = recordStates(device);
    let done = false;
    void device.connect().then(() => (done = true));
    // Stops one millisecond short of the 700 ms delay, so the next single millisecond shows that
    // the connection completes neither early nor late.
    await vi.advanceTimersByTimeAsync(699);
    expect(states).toEqual(['disconnected', 'connecting']);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual(['disconnected', 'connecting', 'connected']);
    expect(done).toBe(true);
    expect(recordStates(device)).toEqual(['connected']);
  });

  it('never completes a connection with an infinite delay, and a disconnect cancels the attempt', async () => {
    // Timers clamp a delay they cannot hold to about a millisecond, so a device that passed
    // Infinity straight to setTimeout would connect almost at once. The simulated hour below would
    // reveal that.
    const p = new EchoPeripheral('Ovelo-1', 'P1', 100, Infinity);
    const { handle } = world(p);
    const device = handle(p);
    const states = recordStates(device);
    const attempt = device.connect();
    // Both outcomes are handled from the start, so the rejection caused by the later disconnect
    // does not surface as unhandled.
    const outcome = attempt.then(() => 'connected', () => 'cancelled');
    await vi.advanceTimersByTimeAsync(3600_000);
    expect(states).toEqual(['disconnected', 'connecting']);
    expect(p.links).toBe(0);
    void device.disconnect();
    await vi.advanceTimersByTimeAsync(0);
    expect(await outcome).toBe('cancelled');
    expect(states.at(-1)).toBe('disconnected');
  });

  it('holds a connection attempt while the adapter is off and completes it once it is on', async () => {
    const p = new EchoPeripheral('Ovelo-1', 'P1', 100, 200);
    const { central, handle } = world(p);
    central.setAdapterState('off');
    const states = recordStates(handle(p));
    void handle(p).connect();
    // Far longer than the 200 ms connect delay, which shows that the attempt waits for the adapter
    // and neither completes nor gives up meanwhile.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(states).toEqual(['disconnected', 'connecting']);
    central.setAdapterState('on');
    await vi.advanceTimersByTimeAsync(200);
    expect(states).toEqual(['disconnected', 'connecting', 'connected']);
  });

  it('disconnects through disconnecting and does not reconnect by itself', async () => {
    const { device, peripheral } = await connected();
    const states = recordStates(device);
    const done = device.disconnect();
    await vi.advanceTimersByTimeAsync(100);
    await done;
    // Leaves ample time for a reconnection; a requested disconnect must not cause one, unlike the
    // lost links tested below.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(states).toEqual(['connected', 'disconnecting', 'disconnected']);
    expect(peripheral.links).toBe(1);
  });

  it.each([
    ['the peripheral drops the link', (w: Awaited<ReturnType<typeof connected>>) => w.peripheral.link!.drop()],
    ['the adapter is switched off', (w: Awaited<ReturnType<typeof connected>>) => w.central.setAdapterState('off')],
    ['the device leaves range', (w: Awaited<ReturnType<typeof connected>>) => w.peripheral.reachable.emit(false)],
  ])('reports disconnected at once when %s, then writes are rejected', async (_name, cause) => {
    const w = await connected();
    const states = recordStates(w.device);
    cause(w);
    // Checked without moving the clock, so the change must happen within the call that causes it.
    // A lost link also skips the disconnecting state.
    expect(states).toEqual(['connected', 'disconnected']);
    const write = w.write.write([1]);
    // The expectation is attached before time advances; otherwise the write could reject with no
    // handler in place.
    const rejected = expect(write).rejects.toThrow('not connected');
    await vi.advanceTimersByTimeAsync(10);
    await rejected;
  });

  // Each row gives how the link is lost and what brings it back. A dropped link needs no restoring
  // step, as the device is still reachable, and it reconnects during the five seconds.
  it.each([
    ['a dropped link reconnects while the device stays reachable', (w: Awaited<ReturnType<typeof connected>>) => w.peripheral.link!.drop(), () => undefined],
    ['the link comes back when the adapter is on again', (w: Awaited<ReturnType<typeof connected>>) => w.central.setAdapterState('off'), (w: Awaited<ReturnType<typeof connected>>) => w.central.setAdapterState('on')],
    ['the link comes back when the device returns into range', (w: Awaited<ReturnType<typeof connected>>) => w.peripheral.reachable.emit(false), (w: Awaited<ReturnType<typeof connected>>) => w.peripheral.reachable.emit(true)],
  ])('auto-reconnect: %s', async (_name, lose, restore) => {
    const w = await connected();
    const states = recordStates(w.device);
    lose(w);
    await vi.advanceTimersByTimeAsync(5000);
    restore(w);
    await vi.advanceTimersByTimeAsync(w.peripheral.connectDelayMs);
    // The sequence is the same for each cause, with a single connecting state even when the
    // obstacle lasts for five seconds.
    expect(states).toEqual(['connected', 'disconnected', 'connecting', 'connected']);
    expect(w.peripheral.links).toBe(2);
  });
});

describe('services and characteristics', () => {
  it('reports lower-case uuids with notification off after discovery', async () => {
    const { characteristics, notify } = await connected();
    expect(characteristics.map((c) => c.uuid)).toEqual([NOTIFY.toLowerCase(), WRITE.toLowerCase()]);
    expect(notify.isNotifying).toBe(false);
  });

  it('replays an empty value first, then read and notified values; nothing arrives before notification is on', async () => {
    const { notify, write, peripheral } = await connected();
    // Sent while notification is off, so [9] must be discarded; if it were kept, enableNotify
    // would replay it in place of the empty value.
    peripheral.link!.notify(NOTIFY, [9]);
    const values = await enableNotify(notify);
    expect(notify.isNotifying).toBe(true);
    const sent = write.write([1, 2, 3]);
    await vi.advanceTimersByTimeAsync(10);
    await sent;
    expect(peripheral.received).toEqual([[1, 2, 3]]);
    const read = notify.read();
    await vi.advanceTimersByTimeAsync(10);
    expect(await read).toEqual([3, 2, 1]);
    // In order: the replayed empty value, the echo of the write, then the result of the read,
    // which goes through the same stream although the value is unchanged.
    expect(values).toEqual([[], [3, 2, 1], [3, 2, 1]]);
    const late: number[][] = [];
    notify.lastValueStream.listen((v) => late.push(v));
    expect(late).toEqual([[3, 2, 1]]);
  });

  it('switches notification off again and forgets the last value on a new link', async () => {
    const { notify, peripheral } = await connected();
    await enableNotify(notify);
    // Makes [7, 7] the last value, so that the [] replayed after reconnecting proves it was reset.
    peripheral.link!.notify(NOTIFY, [7, 7]);
    peripheral.link!.drop();
    await vi.advanceTimersByTimeAsync(peripheral.connectDelayMs);
    expect(peripheral.links).toBe(2);
    expect(notify.isNotifying).toBe(false);
    const replayed: number[][] = [];
    notify.lastValueStream.listen((v) => replayed.push(v));
    expect(replayed).toEqual([[]]);
  });

  // Every operation receives the device, the write characteristic and the notify characteristic,
  // and uses the one it needs. They are functions so that the call happens only after the link is
  // down.
  it.each([
    ['discoverServices', (d: BleDevice) => d.discoverServices()],
    ['a write', (_d: BleDevice, c: BleCharacteristic) => c.write([1])],
    ['a read', (_d: BleDevice, c: BleCharacteristic) => c.read()],
    ['setNotifyValue', (_d: BleDevice, _c: BleCharacteristic, n: BleCharacteristic) => n.setNotifyValue(true)],
  ])('%s is rejected once the link is down', async (_name, operation) => {
    const { device, write, notify } = await connected();
    void device.disconnect();
    await vi.advanceTimersByTimeAsync(100);
    const result = operation(device, write, notify);
    const rejected = expect(result).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(100);
    await rejected;
  });

  it('rejects a write that is in flight when the link drops', async () => {
    const { write, peripheral } = await connected();
    const sent = write.write([7]);
    const rejected = expect(sent).rejects.toThrow();
    // Drops the link in the same turn as the write, before the clock can deliver the value; hence
    // the peripheral receives nothing.
    peripheral.link!.drop();
    await vi.advanceTimersByTimeAsync(10);
    await rejected;
    expect(peripheral.received).toEqual([]);
  });
});
