/*
 * Drives the virtual device through a simulated BLE central and compares the bytes it notifies
 * with literal frames, CRC included. `linked` connects, finds the two characteristics and turns
 * notification on; a test then writes command frames and reads the answers from `values`, or
 * inspects and changes the device object directly. All timing runs on a fake clock, so a connect,
 * a write or a reply completes only when a test advances the timers, and any promise that depends
 * on them has to be started first and awaited afterwards. Tests that need exact timing call
 * `write.write` themselves, the others use `send`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockSetFrame, Frames } from '../device/protocol/frames';
import type { BleCharacteristic } from '../platform/ble/ble-central';
import { SimulatedBleCentral } from '../platform/ble/simulated-ble-central';
import { GATT_OPERATION_MS } from '../platform/ble/simulated-ble-central-device';
import type { RecordSpec } from './night-generator';
import { VirtualOveloDevice, type FaultableReply, type VirtualOveloDeviceOptions } from './virtual-ovelo-device';

/**
 * Both UUIDs are spelled out in upper case because `find` upper-cases what discovery reports
 * before comparing. As literals they also tie the tests to these exact values, not to whatever the
 * protocol constants hold.
 */
const NOTIFY_UUID = '8878C307-AD9F-4D19-AB71-A176B5ACFA95';
const WRITE_UUID = 'E9AE49D3-BE88-4D45-9513-98E494F59F9E';

const hex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
const bytesOf = (text: string) => text.split(' ').map((b) => parseInt(b, 16));
/**
 * The CRC is the last two bytes of a frame in the order sent, so 'FE 05 02 92 A1' gives '92 A1'.
 */
const crcOf = (frame: readonly number[]) => hex(frame.slice(-2));
/** CRC bytes as a corrupting fault sends them: both inverted. */
const inverted = (text: string) => hex(bytesOf(text).map((b) => b ^ 0xff));

/** A device in a central, connected, with notification on; `values` are the notified values. */
async function linked(options: VirtualOveloDeviceOptions = {}) {
  // `options` is spread last, so a test can override these delays. The waits below rely on short
  // ones: `send` settles for 100 ms by default, which covers a reply delay of 20 ms but not one of
  // 300.
  const device = new VirtualOveloDevice({ connectDelayMs: 50, replyDelayMs: 20, ...options });
  const central = new SimulatedBleCentral();
  central.add(device);
  const handle = central.deviceFor(device)!;
  // Not awaited: the connection needs the fake clock to move, and awaiting here would block before
  // the next line could advance it.
  void handle.connect();
  await vi.advanceTimersByTimeAsync(device.connectDelayMs);
  const services = handle.discoverServices();
  await vi.advanceTimersByTimeAsync(100);
  const all = (await services).flatMap((s) => s.characteristics);
  // The service table holds lower-case UUIDs, hence the upper-casing. The cast hides a failed
  // lookup, so with other `services` that lack these UUIDs the helper breaks at the first use of
  // the characteristic.
  const find = (uuid: string) => all.find((c) => c.uuid.toUpperCase() === uuid) as BleCharacteristic;
  const notify = find(NOTIFY_UUID);
  const write = find(WRITE_UUID);
  const values: number[][] = [];
  // Listening starts before notification is switched on, and empty values are skipped, so `values`
  // holds only what carries bytes. The same array is filled for the whole test.
  notify.lastValueStream.listen((v) => {
    if (v.length > 0) values.push(v);
  });
  void notify.setNotifyValue(true);
  await vi.advanceTimersByTimeAsync(10);
  // Starts the write, moves the clock by one GATT operation so that it can finish, then lets
  // `settleMs` pass for the reply. With a settle time of 0 the reply is still pending on return
  // and arrives during a later advance.
  const send = async (frame: readonly number[], settleMs = 100) => {
    const sent = write.write([...frame]);
    await vi.advanceTimersByTimeAsync(GATT_OPERATION_MS);
    await sent;
    await vi.advanceTimersByTimeAsync(settleMs);
  };
  return { device, central, handle, notify, write, values, send, all };
}

/**
 * Each record depends only on its index, so `records(5)` equals the first five of `records(100)`.
 * Times fall on whole seconds because the frame carries no milliseconds. Heart rate is 50 + i and
 * is read back from one byte, so a round trip holds up to 206 records.
 */
const records = (count: number, start = new Date(2024, 4, 6, 23, 30, 0)): RecordSpec[] =>
  Array.from({ length: count }, (_, i) => ({
    time: new Date(start.getTime() + i * 10_000),
    value: 300 + i * 70,
    spo2: 90 + (i % 10),
    heartRate: 50 + i,
  }));

/** The record layout the app reads: bytes 5-10 clock, 11-12 value big-endian, 13 SpO2, 14 heart rate. */
function decodeRecord(frame: readonly number[]) {
  // Undoes the clock encoding: the year counts from 2000 and the month from 1, while `Date` counts
  // months from 0. Bytes 18 05 06 in hex give 6 May 2024.
  return {
    time: new Date(2000 + frame[5], frame[6] - 1, frame[7], frame[8], frame[9], frame[10]),
    value: frame[11] * 256 + frame[12],
    spo2: frame[13],
    heartRate: frame[14],
  };
}

/** CRC bytes, low first, of the record frames of `records(7)`. */
const RECORD_CRCS = ['03 1F', '3E 60', 'FA EA', '47 92', 'F4 B2', '08 23', '4E 95'];

/** Leading bytes of every reply the app recognises; a record frame must start with none of them. */
const REPLY_PREFIXES = ['FE 01 01', 'FE 01 0A', 'FE 05 02 92', 'FE 01 0B', 'FE 01 04', 'FE 01 06 01', 'FE 01 07 01', 'FE 01 06 00', 'FE 01 07 00', 'FE 01 08 10', 'FE 01 09 D1', 'FE 01 03 51 A1'].map(bytesOf);

beforeEach(() => {
  // The fake clock also replaces `Date`, so the device clock, which adds elapsed real time to its
  // base, moves only when timers are advanced.
  vi.useFakeTimers({ now: new Date(2024, 4, 7, 8, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('replies', () => {
  // Each row is a request, the device options and the full reply. Work state 2 is not a
  // `WorkState` value, so the setter keeps it as an override and reports it unchanged. States 3
  // and 4 set the flags that make a start fail. An end is accepted even when idle, because only
  // the `refuseEnd` knob refuses it.
  it.each<[string, readonly number[], VirtualOveloDeviceOptions, string]>([
    ['identity', Frames.startQueryID, { address: [0x01, 0x23, 0x00, 0x0a, 0xbc, 0xff] }, 'FE 01 01 01 23 00 0A BC FF 47 0C'],
    ['battery, on the charger', Frames.checkBattery, { battery: 87, charging: true }, 'FE 01 04 57 01 B2 19'],
    ['battery, off the charger', Frames.checkBattery, { battery: 5, charging: false }, 'FE 01 04 05 00 4E B9'],
    ['work state idle', Frames.startWorkState, {}, 'FE 01 0B 00 67 3C'],
    ['work state monitoring', Frames.startWorkState, { workState: 1 }, 'FE 01 0B 01 A6 FC'],
    ['work state battery low', Frames.startWorkState, { workState: 3 }, 'FE 01 0B 03 27 3D'],
    ['work state storage full', Frames.startWorkState, { workState: 4 }, 'FE 01 0B 04 66 FF'],
    ['an unknown work state as it is', Frames.startWorkState, { workState: 2 }, 'FE 01 0B 02 E6 FD'],
    ['clock set acknowledged', clockSetFrame(new Date(2024, 4, 6, 7, 8, 9)), {}, 'FE 05 02 92 A1'],
    ['erase echoed', Frames.delectBluetoothData, {}, 'FE 01 09 D1 A6'],
    ['start accepted', Frames.startDetection, {}, 'FE 01 06 01 A2 6C'],
    ['start refused on the charger', Frames.startDetection, { charging: true }, 'FE 01 06 00 63 AC'],
    ['start refused on low battery', Frames.startDetection, { workState: 3 }, 'FE 01 06 00 63 AC'],
    ['start refused with full storage', Frames.startDetection, { workState: 4 }, 'FE 01 06 00 63 AC'],
    ['end accepted during a run', Frames.endDetection, { workState: 1 }, 'FE 01 07 01 A3 FC'],
    ['end accepted when idle', Frames.endDetection, {}, 'FE 01 07 01 A3 FC'],
  ])('%s', async (_name, frame, options, expected) => {
    const { send, values, device } = await linked(options);
    await send(frame);
    // Comparing the whole list also proves that exactly one reply was sent.
    expect(values.map(hex)).toEqual([expected]);
    expect(device.written).toEqual([[...frame]]);
  });

  // The three bytes 01 00 00 are the default of the device's `calibration` field; 7A 1D is the CRC
  // over all six bytes before it.
  it('answers calibration with FE 01 0A, its calibration bytes and their CRC', async () => {
    const { send, values } = await linked();
    await send(Frames.isCalibration);
    expect(values.map(hex)).toEqual(['FE 01 0A 01 00 00 7A 1D']);
  });

  // The rows stop at different checks. D0 61 is one bit away from the right CRC, D0 60; FD fails
  // the first-byte check; two bytes are below the minimum of five. Command 0x30 has a valid CRC,
  // so it passes those checks and then matches no case in the command switch.
  it.each([
    ['a wrong CRC', [0xfe, 0x01, 0x01, 0xd0, 0x61]],
    ['another address', [0xfd, 0x01, 0x01, ...[0xd0, 0x60]]],
    ['a short frame', [0xfe, 0x01]],
    ['an unknown command', bytesOf('FE 01 30 11 B4')],
  ])('ignores a frame with %s but keeps it in `written`', async (_name, frame) => {
    const { send, values, device } = await linked();
    await send(frame);
    expect(values).toEqual([]);
    expect(device.written).toEqual([frame]);
  });

  it('waits replyDelayMs before answering', async () => {
    const { write, values } = await linked({ replyDelayMs: 300 });
    void write.write([...Frames.checkBattery]);
    // The write takes a few milliseconds before the 300 ms delay starts, so nothing can have
    // arrived at 299. The further 10 ms cover that write time.
    await vi.advanceTimersByTimeAsync(299);
    expect(values).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    expect(values).toHaveLength(1);
  });
});

describe('monitoring run', () => {
  it.each<[string, Partial<VirtualOveloDevice['faults']> & { charging?: boolean }]>([
    ['refuse knob', { refuseStart: true }],
    ['charging', { charging: true }],
  ])('a refused start (%s) leaves the device idle', async (_name, knobs) => {
    const { send, device, values } = await linked({ charging: knobs.charging });
    device.faults.refuseStart = knobs.refuseStart ?? false;
    await send(Frames.startDetection);
    // Asking for the work state afterwards shows that the refusal did not start a run: the state
    // byte is still 00, not 01.
    await send(Frames.startWorkState);
    expect(values.map(hex)).toEqual(['FE 01 06 00 63 AC', 'FE 01 0B 00 67 3C']);
  });

  it('a started run records at its interval on the running clock, and an end stops it', async () => {
    const { send, device, values } = await linked({ recordIntervalMs: 1000 });
    // With no settle time the start follows the clock set closely, so the run begins within a
    // fraction of second 0 and its records fall in seconds 1 to 5.
    await send(clockSetFrame(new Date(2024, 0, 2, 22, 0, 0)), 0);
    await send(Frames.startDetection, 0);
    await vi.advanceTimersByTimeAsync(5000);
    // Drops the milliseconds, since the write of the start frame has already moved the device
    // clock slightly past the full second.
    const seconds = (t: Date) => Math.floor(t.getTime() / 1000);
    expect(device.records.map((r) => seconds(r.time))).toEqual([1, 2, 3, 4, 5].map((s) => seconds(new Date(2024, 0, 2, 22, 0, s))));
    for (const r of device.records) {
      expect(r.spo2).toBeGreaterThanOrEqual(85);
      expect(r.heartRate).toBeGreaterThanOrEqual(50);
    }
    await send(Frames.startWorkState, 0);
    // The device decides and builds its answer when the frame arrives and only sends it later, so
    // the knob can be reset before the refusal has gone out.
    device.faults.refuseEnd = true;
    await send(Frames.endDetection, 0);
    device.faults.refuseEnd = false;
    await send(Frames.endDetection, 0);
    const count = device.records.length;
    // Ten record intervals pass, so a run that was still alive would have added records. The
    // replies still pending from the sends above also arrive here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(device.records).toHaveLength(count);
    expect(values.map(hex).slice(-3)).toEqual(['FE 01 0B 01 A6 FC', 'FE 01 07 00 62 3C', 'FE 01 07 01 A3 FC']);
  });

  it('goes storage-full when its storage fills, and an erase clears records and the full state', async () => {
    // Eight records with room for ten: the second sample reaches the capacity and ends the run, so
    // the remaining three seconds add nothing.
    const { send, device, values } = await linked({ records: records(8), storageCapacity: 10, recordIntervalMs: 1000 });
    await send(Frames.startDetection, 0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(device.records).toHaveLength(10);
    await send(Frames.startWorkState);
    // This start must be refused because the storage is full. The erase that follows empties the
    // records and clears that flag, which is why the last state is idle again.
    await send(Frames.startDetection);
    await send(Frames.delectBluetoothData);
    await send(Frames.startWorkState);
    expect(device.records).toEqual([]);
    expect(values.map(hex).slice(-4)).toEqual(['FE 01 0B 04 66 FF', 'FE 01 06 00 63 AC', 'FE 01 09 D1 A6', 'FE 01 0B 00 67 3C']);
  });
});

describe('clock', () => {
  it('takes the time of the clock frame and then runs', async () => {
    const { send, device } = await linked();
    const set = new Date(2025, 11, 31, 23, 59, 0);
    await send(clockSetFrame(set), 0);
    // Exact equality holds because no fake time passes between the arrival of the frame and this
    // line, thanks to the settle time of 0.
    expect(device.clock).toEqual(set);
    // 65 s after 23:59:00 on 31 December is 00:00:05 on 1 January, so the run crosses minute, day
    // and year at once.
    await vi.advanceTimersByTimeAsync(65_000);
    expect(device.clock).toEqual(new Date(2026, 0, 1, 0, 0, 5));
  });
});

describe('history', () => {
  it('notifies one frame per record at the notify interval, then the end marker', async () => {
    const stored = records(7);
    const { write, values } = await linked({ records: stored, notifyIntervalMs: 50, replyDelayMs: 20 });
    void write.write([...Frames.queryHistoryData]);
    // 5 ms for the write plus the 20 ms reply delay bring out the first record; later ones follow
    // every 50 ms. The end marker takes one more interval after the last record, making eight
    // values for seven records.
    await vi.advanceTimersByTimeAsync(5 + 20);
    expect(values).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(50);
    expect(values).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(values).toHaveLength(8);
    expect(hex(values[7])).toBe('FE 01 03 51 A1');
    const frames = values.slice(0, 7);
    // `decodeRecord` reads up to index 14, so a shorter frame would yield undefined fields.
    for (const frame of frames) expect(frame.length).toBeGreaterThanOrEqual(15);
    expect(frames.map(crcOf)).toEqual(RECORD_CRCS);
    expect(frames.map(decodeRecord)).toEqual(stored);
  });

  // An interval of 0 switches the device to 32 records per timer turn. The 100 records therefore
  // go out as 32, 32, 32 and 4, and the end marker follows in a turn of its own.
  it('at the highest rate sends several records per timer turn, in order, with the end marker last', async () => {
    const stored = records(100);
    const { write, values } = await linked({ records: stored, notifyIntervalMs: 0, replyDelayMs: 20 });
    void write.write([...Frames.queryHistoryData]);
    await vi.advanceTimersByTimeAsync(5 + 19);
    expect(values).toEqual([]);
    // Fires just the next timer, which isolates the first turn so its size can be measured.
    await vi.advanceTimersToNextTimerAsync();
    const firstTurn = values.length;
    expect(firstTurn).toBeGreaterThan(1);
    expect(firstTurn).toBeLessThan(stored.length);
    await vi.advanceTimersByTimeAsync(100);
    expect(values).toHaveLength(stored.length + 1);
    expect(hex(values.at(-1)!)).toBe('FE 01 03 51 A1');
    expect(values.slice(0, -1).map(decodeRecord)).toEqual(stored);
    // Byte 4 carries the sequence number, which starts at 0 for each query and here runs to 99.
    expect(values.slice(0, -1).map((frame) => frame[4])).toEqual(stored.map((_, i) => i));
  });

  it('sends nothing more once the link drops in the middle of a turn', async () => {
    const { write, values, device, notify } = await linked({ records: records(100), notifyIntervalMs: 0 });
    // The listener in `linked` was added earlier, so `values` already counts the current frame.
    // Dropping at five falls inside the first turn of 32, and the send loop must notice the
    // missing link before its sixth record.
    notify.lastValueStream.listen(() => {
      if (values.length === 5) device.loseLink();
    });
    void write.write([...Frames.queryHistoryData]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(values.map(decodeRecord)).toEqual(records(5));
  });

  it('decodes the documented example bytes', async () => {
    const { send, values } = await linked({ records: [{ time: new Date(2024, 4, 6, 23, 30, 0), value: 300, spo2: 98, heartRate: 72 }] });
    await send(Frames.queryHistoryData);
    // Traced: 18 05 06 is 2024-05-06, 17 1E 00 is 23:30:00, 01 2C is 1 * 256 + 44 = 300, 62 is 98
    // and 48 is 72.
    expect(hex(values[0].slice(5, 15))).toBe('18 05 06 17 1E 00 01 2C 62 48');
  });

  it('gives record headers that match no reply, across a full sequence-byte wrap', async () => {
    // 600 records carry the sequence past 256 twice, so every value of its byte occurs. At 1 ms
    // per record the stream takes about 600 ms, well within the settle time of 2000.
    const { send, values } = await linked({ records: { count: 600, intervalMs: 1000, end: new Date(2024, 4, 7, 6, 0, 0) }, notifyIntervalMs: 1 });
    await send(Frames.queryHistoryData, 2000);
    const frames = values.slice(0, -1);
    expect(frames).toHaveLength(600);
    // A frame matches when it agrees with every byte of a prefix. Only the five-byte end marker
    // reaches the sequence byte, whose A1 is 161, a value this run passes.
    const matching = frames.filter((f) => REPLY_PREFIXES.some((p) => p.every((b, i) => f[i] === b)));
    expect(matching).toEqual([]);
  });

  // With no records the first turn goes straight to the end marker, so a reader can tell an empty
  // storage from an unanswered query.
  it('sends only the end marker when the storage is empty', async () => {
    const { send, values } = await linked();
    await send(Frames.queryHistoryData);
    expect(values.map(hex)).toEqual(['FE 01 03 51 A1']);
  });

  it('stops the stream when the link drops', async () => {
    const { write, values, device } = await linked({ records: records(50), notifyIntervalMs: 100 });
    void write.write([...Frames.queryHistoryData]);
    await vi.advanceTimersByTimeAsync(330);
    device.loseLink();
    // Losing the link cancels the device's pending timers, so the count taken right after the drop
    // must still hold 10 s later.
    const count = values.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(count).toBeGreaterThan(0);
    expect(values.length).toBe(count);
  });
});

describe('fault knobs', () => {
  // `expected` is the sound reply, sent last. The battery row reads 5A because the device is set
  // to 90 percent, off the charger.
  it.each<[FaultableReply, readonly number[], string]>([
    ['identity', Frames.startQueryID, 'FE 01 01 01 23 00 0A BC FF 47 0C'],
    ['battery', Frames.checkBattery, 'FE 01 04 5A 00 77 49'],
    ['workState', Frames.startWorkState, 'FE 01 0B 00 67 3C'],
    ['clockSet', clockSetFrame(new Date(2024, 4, 6, 7, 8, 9)), 'FE 05 02 92 A1'],
    ['erase', Frames.delectBluetoothData, 'FE 01 09 D1 A6'],
  ])('drops and corrupts the %s reply', async (kind, frame, expected) => {
    const { send, values, device } = await linked({ address: [0x01, 0x23, 0x00, 0x0a, 0xbc, 0xff], battery: 90 });
    // A drop suppresses only the answer. The command itself still takes effect, so the clock is
    // set and the storage is erased even while the reply is withheld.
    device.faults.drop.add(kind);
    await send(frame);
    expect(values).toEqual([]);
    device.faults.drop.delete(kind);
    device.faults.corruptCrc.add(kind);
    await send(frame);
    device.faults.corruptCrc.delete(kind);
    await send(frame);
    expect(values).toHaveLength(2);
    const [corrupt, good] = values;
    expect(hex(good)).toBe(expected);
    expect(corrupt.slice(0, -2)).toEqual(good.slice(0, -2));
    // Both CRC bytes are inverted: 47 0C arrives as B8 F3. The bytes before them stay as they
    // were.
    expect(crcOf(corrupt)).toBe(inverted(crcOf(good)));
  });

  it('delays one kind of reply only', async () => {
    const { write, values, device } = await linked();
    // The knob replaces the usual 20 ms instead of adding to it. The battery request is written
    // first but its answer comes second, since each reply has its own timer.
    device.faults.delayMs.set('battery', 2000);
    void write.write([...Frames.checkBattery]);
    void write.write([...Frames.startWorkState]);
    await vi.advanceTimersByTimeAsync(100);
    expect(values.map((v) => v[2])).toEqual([0x0b]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(values.map((v) => v[2])).toEqual([0x0b, 0x04]);
  });

  // Dropping 'history' stops the download before it is scheduled, so the end marker is missing
  // too. Dropping 'historyEnd' lets all three records through.
  it.each<[string, FaultableReply, (values: number[][]) => void]>([
    ['dropping the end marker leaves the records only', 'historyEnd', (v) => expect(v).toHaveLength(3)],
    ['dropping the history leaves the query unanswered', 'history', (v) => expect(v).toEqual([])],
  ])('%s', async (_name, kind, check) => {
    const { send, values, device } = await linked({ records: records(3) });
    device.faults.drop.add(kind);
    await send(Frames.queryHistoryData, 1000);
    check(values);
  });

  // The number is how many values are present after 3000 ms: none when the wait comes before the
  // first record, three when it comes before the end marker.
  it.each<[FaultableReply, number]>([
    ['history', 0],
    ['historyEnd', 3],
  ])('delays the %s part of a download by its knob', async (kind, at) => {
    const { write, values, device } = await linked({ records: records(3), notifyIntervalMs: 10, replyDelayMs: 20 });
    device.faults.delayMs.set(kind, 4000);
    void write.write([...Frames.queryHistoryData]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(values).toHaveLength(at);
    // 4100 ms in total covers the 4000 ms delay, the write and three intervals of 10 ms, in either
    // case.
    await vi.advanceTimersByTimeAsync(1100);
    expect(values).toHaveLength(4);
    expect(hex(values[3])).toBe('FE 01 03 51 A1');
  });

  it('corrupts the CRC of every record, or of the end marker, each by its own knob', async () => {
    const { send, values, device } = await linked({ records: records(3) });
    device.faults.corruptCrc.add('history');
    await send(Frames.queryHistoryData, 1000);
    expect(values.map(crcOf)).toEqual([...RECORD_CRCS.slice(0, 3).map(inverted), '51 A1']);
    expect(values.slice(0, 3).map(decodeRecord)).toEqual(records(3));
    // Empties the array in place, because the listener in `linked` keeps pushing to this same
    // object.
    values.length = 0;
    device.faults.corruptCrc.delete('history');
    device.faults.corruptCrc.add('historyEnd');
    await send(Frames.queryHistoryData, 1000);
    // The second download starts again at sequence 0, so its records have the same CRCs as the
    // literals.
    expect(values.map(crcOf)).toEqual([...RECORD_CRCS.slice(0, 3), inverted('51 A1')]);
  });

  it('loses the link once the given number of record frames has gone out, once', async () => {
    const { send, values, device, handle } = await linked({ records: records(10) });
    const states: string[] = [];
    handle.connectionState.listen((s) => states.push(s));
    // The count goes down after each record frame is sent, so the fourth still arrives and the
    // link drops right behind it. The knob then returns to undefined, and a later download runs
    // undisturbed.
    device.faults.loseLinkAfterRecords = 4;
    await send(Frames.queryHistoryData, 1000);
    expect(values.map(decodeRecord)).toEqual(records(4));
    expect(states).toContain('disconnected');
    expect(device.faults.loseLinkAfterRecords).toBeUndefined();
  });

  it('loses the link when the given number of frames has arrived, once', async () => {
    const { write, device, handle, send } = await linked();
    const states: string[] = [];
    handle.connectionState.listen((s) => states.push(s));
    // Counting starts when the knob is set. The first frame is answered as usual; the second is
    // recorded in `written` but drops the link before any answer is made.
    device.faults.loseLinkAfterFrames = 2;
    await send(Frames.startQueryID);
    expect(states.at(-1)).toBe('connected');
    // The settle time of 10 ms stays below the 50 ms connect delay, so no new link can be up when
    // `isConnected` is read.
    await send(Frames.checkBattery, 10);
    expect(states).toContain('disconnected');
    expect(device.isConnected).toBe(false);
    const late = write.write([...Frames.startWorkState]);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const rejected = expect(late).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(10);
    await rejected;
    expect(device.faults.loseLinkAfterFrames).toBeUndefined();
  });

  it('sends the unasked 0x08 frame at its period while linked', async () => {
    const { values, device } = await linked();
    device.unaskedFrameEveryMs = 1000;
    // Frames fall due at 1000, 2000 and 3000 ms; each one schedules the next.
    await vi.advanceTimersByTimeAsync(3500);
    expect(values.map(hex)).toEqual(['FE 01 08 10 66', 'FE 01 08 10 66', 'FE 01 08 10 66']);
    // Setting 0 also cancels the frame already due at 4000 ms, so the count stays at three.
    device.unaskedFrameEveryMs = 0;
    await vi.advanceTimersByTimeAsync(3000);
    expect(values).toHaveLength(3);
  });

  it('pushes an arbitrary value with notify() only while linked', async () => {
    const { values, device } = await linked();
    expect(device.notify([0x00, 0x01])).toBe(true);
    device.loseLink();
    // False means the value went nowhere; it is not kept for a later link.
    expect(device.notify([0x02])).toBe(false);
    expect(values).toEqual([[0x00, 0x01]]);
  });
});

describe('advertising', () => {
  it('several devices at once: same names, letter case variants and no name, each with its own platform id', async () => {
    const central = new SimulatedBleCentral();
    // The devices start advertising 100 to 500 ms after one another, all well inside the 2000 ms
    // scan.
    const devices = ['Ovelo-8A3F', 'Ovelo-8A3F', 'ovelo-8a3f', 'OVELO-1', ''].map(
      (name, i) => new VirtualOveloDevice({ name, advertiseAfterMs: 100 * (i + 1) }),
    );
    for (const d of devices) central.add(d);
    void central.startScan(2000);
    await vi.advanceTimersByTimeAsync(2000);
    let names: string[] = [];
    // Listening only after the scan works because the stream hands over its current results at
    // once, so `names` is filled by the next line.
    central.scanResults.listen((l) => (names = l.map((r) => r.localName)));
    expect(names).toEqual(['Ovelo-8A3F', 'Ovelo-8A3F', 'ovelo-8a3f', 'OVELO-1', '']);
    // The default platform id comes from an address whose last byte is a running device number, so
    // devices sharing a name still differ.
    expect(new Set(devices.map((d) => d.platformId)).size).toBe(devices.length);
  });

  it('stops advertising and loses its link out of range', async () => {
    const { device, handle } = await linked();
    device.inRange = false;
    const states: string[] = [];
    handle.connectionState.listen((s) => states.push(s));
    // The link is already gone before the listener is added, so the first state it receives is the
    // current one.
    expect(states[0]).toBe('disconnected');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(device.isConnected).toBe(false);
    device.inRange = true;
    // No second `connect()` is made: the earlier request still stands, and the link returns one
    // connect delay after the device is back in range.
    await vi.advanceTimersByTimeAsync(device.connectDelayMs);
    expect(device.isConnected).toBe(true);
  });
});
