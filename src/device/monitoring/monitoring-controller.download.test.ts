/*
 * Runs whole downloads of stored records on a fake clock and checks what reaches the database, the
 * user and the observers of saveDataSuccess. Frames come in two ways: a test posts raw bytes to
 * the world, or a VirtualOveloDevice sends its own records and can be told to drop a frame or lose
 * the link. Tests that expect stored rows identify the device first, because a download without an
 * identity is not saved. Time moves when a test advances it, so the stall, notice and rescale
 * delays can be checked to the millisecond.
 */
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationCenter } from '../../core/notification-center';
import { saveDataSuccess } from '../../core/notifications';
import { VirtualOveloDevice } from '../../simulator/virtual-ovelo-device';
import { DatabaseDevice } from '../../store/database-device';
import { DatabaseHelper } from '../../store/database-helper';
import { Frames } from '../protocol/frames';
import { DOWNLOAD_FAILED, DOWNLOAD_STALL_MS, RESCALE_DELAY_MS } from './history-download';
import { wallClockText } from '../../core/local-time.test-support';
import { MonitoringTestWorld } from './monitoring-world.test-support';

/**
 * Ends a download: the records received since the start are stored when this arrives, and it does
 * nothing while no download is receiving.
 */
const END_MARKER = [0xfe, 0x01, 0x03, 0x51, 0xa1];
/**
 * The six bytes after 0xfe 0x01 0x01 give the device id: read from last to first and written in
 * hex without leading zeros, 06 05 04 03 02 01 becomes "123456".
 */
const IDENTITY = [0xfe, 0x01, 0x01, 0x06, 0x05, 0x04, 0x03, 0x02, 0x01, 0x00, 0x00];
const DEVICE_ID = '123456';

/** A record frame for minute `minute` past 23:00 on 6 May 2024 with the given raw value. */
const recordAt = (minute: number, value: number, fields: Partial<Record<'year' | 'hour', number>> = {}) => [
  0xfe, 0x01, 0x03, 0x0a, minute,
  fields.year ?? 24, 5, 6, fields.hour ?? 23, minute, 0,
  value >>> 8, value & 0xff, 97, 60,
  0x00, 0x00,
];

let world: MonitoringTestWorld;
/**
 * Each notice with the fake-clock time it came at, so a test can compare that time with the end of
 * the download.
 */
let savedNotices: { at: number; payload: unknown }[];

beforeEach(() => {
  // Months count from 0 here, so this is 7 May 2024, 07:00 local time, the morning after the
  // records that recordAt builds.
  vi.useFakeTimers({ now: new Date(2024, 4, 7, 7, 0, 0) });
  world = new MonitoringTestWorld();
  savedNotices = [];
  NotificationCenter.addObserver((payload) => savedNotices.push({ at: Date.now(), payload }), saveDataSuccess, savedNotices);
});

afterEach(() => {
  // The world goes first, while the clock is still fake, so that a timer it clears is one of the
  // fake ones.
  world.dispose();
  vi.useRealTimers();
});

/** Identified and ready: the device table exists. */
async function identified(): Promise<void> {
  world.pretendDevice('Ovelo-A1', 'AA:BB:CC:00:11:22');
  world.post(IDENTITY);
  // Advancing by 0 ms moves no time but lets pending promises settle, which the creation of the
  // table needs.
  await vi.advanceTimersByTimeAsync(0);
}

describe('start of a download', () => {
  it('empties the records, asks the device, and shows the blocking indicator', async () => {
    await identified();
    // Records are decoded outside a download too, so this one gives the list something to lose at
    // the start.
    world.post(recordAt(1, 400));
    // Holds the old list itself. The start replaces the list and does not empty it, which is why
    // this one still has its record afterwards.
    const earlier = world.controller.pendingRecords;
    world.services.clear();
    world.sent.length = 0;

    world.controller.startHistoryDownload();

    expect(world.controller.pendingRecords).toEqual([]);
    expect(earlier).toHaveLength(1);
    expect(world.sent.filter((s) => hexOf(s.frame) === hexOf(Frames.queryHistoryData))).toHaveLength(1);
    // Starting a read must not send this frame: the device has to keep its records in case the
    // read fails.
    expect(world.sent.map((s) => s.frame)).not.toContainEqual(Frames.delectBluetoothData);
    expect(world.services.seen).toEqual([
      { kind: 'blocksTouches', on: true },
      { kind: 'loading', text: '同步数据中' },
    ]);
  });
});

describe('record frames', () => {
  it('decodes into pendingRecords in arrival order, dropping what holds no record', async () => {
    await identified();
    world.post(recordAt(30, 300));
    // Three frames that must leave no record: year 0, hour 100, and one cut to 14 of its 17 bytes.
    // The cut one still carries its value, 0x012c or 300, so it is dropped for its length and not
    // for its content.
    world.post(recordAt(31, 0, { year: 0 }));
    world.post(recordAt(32, 310, { hour: 100 }));
    world.post(recordAt(33, 0x012c).slice(0, 14));
    world.post(recordAt(34, 320));

    expect(world.controller.pendingRecords.map((r) => [r.timeStr, r.CollectionValue, r.deviceName])).toEqual([
      ['2024-05-06 23:30:00', '300', 'Ovelo-A1'],
      ['2024-05-06 23:34:00', '320', 'Ovelo-A1'],
    ]);
    // The text and the number are two forms of one local time and have to agree in every record.
    for (const r of world.controller.pendingRecords) expect(wallClockText(r.timeStamp!)).toBe(r.timeStr);
  });
});

describe('end of a download', () => {
  it('stores six records, rescales them 5 s later and announces the device 1 s after the end', async () => {
    await identified();
    // Both spies still call the real store, so the rows read back at the end are really written.
    const insert = vi.spyOn(DatabaseHelper(), 'insertBlueToothDataAll');
    const update = vi.spyOn(DatabaseHelper(), 'updateBlueToothDataAll');
    world.controller.startHistoryDownload();
    // Six is the smallest count that does not bring up the "no data" message, which appears below
    // MIN_RECORDS_FOR_DATA.
    [100, 110, 120, 130, 140, 150].forEach((value, i) => world.post(recordAt(i, value)));
    world.services.clear();
    world.post(END_MARKER);
    const endAt = Date.now();
    await vi.advanceTimersByTimeAsync(0);

    expect(world.services.texts).not.toContain('info:蓝牙内暂无您的数据，请重新监测！');
    expect(insert).toHaveBeenCalledOnce();
    // Has to be checked before the rescale, because the spy keeps the list itself and the store
    // later rewrites the values inside it.
    expect(insert.mock.calls[0][0].map((r) => r.CollectionValue)).toEqual(['100', '110', '120', '130', '140', '150']);
    expect(insert.mock.calls[0][1]).toBe(DEVICE_ID);

    // The two steps around the notice add up to 1,000 ms after the end marker: nothing at 999, the
    // notice at 1,000.
    await vi.advanceTimersByTimeAsync(999);
    expect(savedNotices).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(savedNotices).toEqual([{ at: endAt + 1000, payload: { device: expect.objectContaining({ name: 'Ovelo-A1', uuid: 'AA:BB:CC:00:11:22', id: DEVICE_ID }) } }]);
    expect((savedNotices[0].payload as { device: { showId?: string } }).device.showId).toBeUndefined();
    // There is one row for the device, and like the notice it has no showId, since the end of a
    // download hands undefined to storeKnownDevice.
    expect(await DatabaseDevice().selectBlueToothData()).toEqual([expect.objectContaining({ id: DEVICE_ID, showId: undefined })]);

    // Together with the 1,000 ms above this makes 4,999 ms since the insert, one short of
    // RESCALE_DELAY_MS.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(update).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The last argument is the function that tells the store whether this download is still the
    // latest.
    expect(update).toHaveBeenCalledWith(insert.mock.calls[0][0], 'Ovelo-A1', DEVICE_ID, expect.any(Function));
    await vi.advanceTimersByTimeAsync(0);

    const rows = await DatabaseHelper().selectBlueToothData(DEVICE_ID);
    // The lowest raw value becomes 40 and the highest 19, with the rest in proportion: 110 lies a
    // fifth of the way from 100 to 150, so it becomes 40 - 0.2 * 21 = 35.80.
    expect(rows.map((r) => r.CollectionValue)).toEqual(['40.00', '35.80', '31.60', '27.40', '23.20', '19.00']);
    // The texts were cleared after the start, so this loading text belongs to the raw insert. The
    // success text follows from the rescale.
    expect(world.services.texts.slice(-2)).toEqual(['loading:同步数据中', 'success:同步完成']);
    for (const row of rows) expect(dayjs(row.timeStr).valueOf()).toBe(row.timeStamp);
    // The list is still the one handed to the store; it is replaced at the next start, not at the
    // end of a download.
    expect(world.controller.pendingRecords).toBe(insert.mock.calls[0][0]);
  });

  it('tells the user when the end marker comes alone, and still stores the device', async () => {
    await identified();
    const insert = vi.spyOn(DatabaseHelper(), 'insertBlueToothDataAll');
    world.controller.startHistoryDownload();
    world.services.clear();
    world.post(END_MARKER);
    await vi.advanceTimersByTimeAsync(0);

    expect(world.services.seen).toEqual([{ kind: 'dismiss' }, { kind: 'info', text: '蓝牙内暂无您的数据，请重新监测！' }]);
    // An empty download takes the same path as a full one, so the insert is called with an empty
    // list and the device is still stored and announced.
    expect(insert).toHaveBeenCalledWith([], DEVICE_ID);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(savedNotices).toHaveLength(1);
    expect(await DatabaseDevice().selectBlueToothData()).toEqual([expect.objectContaining({ id: DEVICE_ID, showId: undefined })]);
  });

  it('stores fewer than six records after the message', async () => {
    await identified();
    world.controller.startHistoryDownload();
    [0, 1, 2].forEach((i) => world.post(recordAt(i, 200 + i * 30)));
    world.post(END_MARKER);
    // Long enough for the rescale, which is due 5 s after the insert.
    await vi.advanceTimersByTimeAsync(6_000);

    expect(world.services.texts).toContain('info:蓝牙内暂无您的数据，请重新监测！');
    // 230 lies halfway between 200 and 260, so it becomes 40 - 0.5 * 21 = 29.50.
    expect((await DatabaseHelper().selectBlueToothData(DEVICE_ID)).map((r) => r.CollectionValue)).toEqual(['40.00', '29.50', '19.00']);
  });

  it('stores nothing for an end marker outside a download, also a second one after the end', async () => {
    await identified();
    const insert = vi.spyOn(DatabaseHelper(), 'insertBlueToothDataAll');
    [0, 1, 2, 3, 4, 5].forEach((i) => world.post(recordAt(i, 100 + i * 10)));
    // No download has started, so these six records stay in the list unsaved, and the start on the
    // next line discards them.
    world.post(END_MARKER);
    world.controller.startHistoryDownload();
    [0, 1, 2, 3, 4, 5].forEach((i) => world.post(recordAt(i, 100 + i * 10)));
    world.post(END_MARKER);
    await vi.advanceTimersByTimeAsync(6_000);
    world.services.clear();
    // The finished download has already stopped its stall timer, so this second marker counts as
    // one outside a download.
    world.post(END_MARKER);
    await vi.advanceTimersByTimeAsync(6_000);

    expect(insert).toHaveBeenCalledOnce();
    expect(savedNotices).toHaveLength(1);
    expect(world.services.seen).toEqual([]);
    expect((await DatabaseHelper().selectBlueToothData(DEVICE_ID)).map((r) => r.CollectionValue)).toEqual(['40.00', '35.80', '31.60', '27.40', '23.20', '19.00']);
  });

  it('takes the indicator down and says so when the store fails', async () => {
    await identified();
    vi.spyOn(DatabaseHelper(), 'insertBlueToothDataAll').mockRejectedValue(new Error('disk I/O error'));
    world.controller.startHistoryDownload();
    [0, 1, 2, 3, 4, 5].forEach((i) => world.post(recordAt(i, 100)));
    world.services.clear();
    // The insert fails in a promise of its own. The caller that delivers the frame sees no
    // exception, and the failure reaches the user through the indicator.
    expect(() => world.post(END_MARKER)).not.toThrow();
    await vi.advanceTimersByTimeAsync(0);
    expect(world.services.seen).toEqual([{ kind: 'dismiss' }, { kind: 'error', text: DOWNLOAD_FAILED }]);
  });

  // The missing identity is checked before the record count. That is why 2 and 0 records also give
  // the failure message and not the "no data" one.
  it.each([6, 2, 0])('writes nothing for a device that never identified itself (%i records), and says the read failed', async (count) => {
    world.pretendDevice();
    const insert = vi.spyOn(DatabaseHelper(), 'insertBlueToothDataAll');
    world.controller.startHistoryDownload();
    Array.from({ length: count }, (_, i) => world.post(recordAt(i, 100)));
    world.services.clear();
    world.post(END_MARKER);
    // Longer than the stall limit, the rescale delay and the notice delay, so a timer left running
    // would show up in the checks below.
    await vi.advanceTimersByTimeAsync(20_000);

    expect(insert).not.toHaveBeenCalled();
    expect(savedNotices).toEqual([]);
    expect(world.controller.pendingRecords).toHaveLength(count);
    expect(world.services.seen).toEqual([{ kind: 'dismiss' }, { kind: 'error', text: DOWNLOAD_FAILED }]);
  });
});

describe('download from the virtual device', () => {
  const night = { end: new Date(2024, 4, 7, 6, 0, 0), intervalMs: 10_000, count: 40, seed: 3 };

  it('brings every record into the device table, rescaled', async () => {
    const device = new VirtualOveloDevice({ name: 'Ovelo-B2', records: night, notifyIntervalMs: 5 });
    await world.connect(device);
    // Lets the set-up chain finish, with its three waits of 500 ms, before the download begins.
    await vi.advanceTimersByTimeAsync(3_000);
    world.controller.startHistoryDownload();
    // Forty records at 5 ms each need about 200 ms, so by now the rows are stored but their
    // rescale is not yet due.
    await vi.advanceTimersByTimeAsync(2_000);

    const rows = await DatabaseHelper().selectBlueToothData(world.link.deviceId);
    expect(rows).toHaveLength(40);
    expect(rows.map((r) => r.timeStr)).toEqual(device.records.map((r) => dayjs(r.time).format('YYYY-MM-DD HH:mm:ss')));
    for (const row of rows) expect(dayjs(row.timeStr).valueOf()).toBe(row.timeStamp);
    await vi.advanceTimersByTimeAsync(5_000);
    const rescaled = await DatabaseHelper().selectBlueToothData(world.link.deviceId);
    // Raw values are whole numbers such as "300"; two decimals show that a row has been rescaled.
    expect(rescaled.every((r) => /^\d+\.\d\d$/.test(r.CollectionValue!))).toBe(true);
    expect(savedNotices).toHaveLength(1);
  });

  it('keeps what arrived, stores nothing and says the read failed when the link is lost mid-download', async () => {
    world.relayLinkLoss();
    const device = new VirtualOveloDevice({ name: 'Ovelo-B3', records: night, notifyIntervalMs: 100 });
    await world.connect(device);
    await vi.advanceTimersByTimeAsync(3_000);
    // Read before the loss, so that the query below does not depend on what the link still holds
    // afterwards.
    const deviceId = world.link.deviceId;
    device.faults.loseLinkAfterRecords = 20;
    world.controller.startHistoryDownload();
    world.services.clear();
    // Twenty records at 100 ms take about 2 s. The rest of the time runs well past the stall
    // limit, so a second failure message would be seen.
    await vi.advanceTimersByTimeAsync(30_000);

    expect(world.controller.pendingRecords).toHaveLength(20);
    expect(world.controller.isDownloading).toBe(false);
    expect(await DatabaseHelper().selectBlueToothData(deviceId)).toEqual([]);
    expect(savedNotices).toEqual([]);
    // the home screen's dismiss, then the panel's message, once: the stall timer is gone with the download
    expect(world.services.seen).toEqual([
      { kind: 'toast', text: '断开连接' },
      { kind: 'dismiss' },
      { kind: 'dismiss' },
      { kind: 'error', text: DOWNLOAD_FAILED },
    ]);
    expect(world.sent.map((s) => s.frame)).not.toContainEqual(Frames.delectBluetoothData);
  });

  it('reads once on a double start: one query, every record stored once, no complaint from the rescale', async () => {
    const device = new VirtualOveloDevice({ name: 'Ovelo-B4', records: night, notifyIntervalMs: 5 });
    await world.connect(device);
    await vi.advanceTimersByTimeAsync(3_000);
    world.sent.length = 0;
    world.services.clear();
    world.controller.startHistoryDownload();
    await vi.advanceTimersByTimeAsync(50);
    // Only 50 ms in, with the 40 records needing about 200 ms, so the first download is still
    // receiving and this call is ignored.
    world.controller.startHistoryDownload();
    await vi.advanceTimersByTimeAsync(8_000);

    expect(world.sent.filter((s) => hexOf(s.frame) === hexOf(Frames.queryHistoryData))).toHaveLength(1);
    // Record frames are told from the short replies by their length. Forty of them mean that the
    // device sent its records once.
    expect(world.received.filter((r) => r.frame.length >= 15)).toHaveLength(40);
    const rows = await DatabaseHelper().selectBlueToothData(world.link.deviceId);
    expect(rows).toHaveLength(40);
    expect(rows.every((r) => /^\d+\.\d\d$/.test(r.CollectionValue!))).toBe(true);
    expect(world.services.texts.filter((t) => t !== 'loading:同步数据中')).toEqual(['success:同步完成']);
  });
});

/**
 * Writes a frame as padded hex, so [0xfe, 0x01] becomes "fe 01". It is called from test bodies,
 * which run after the module has loaded, so it may stand below its first use.
 */
const hexOf = (frame: readonly number[]) => frame.map((b) => b.toString(16).padStart(2, '0')).join(' ');

describe('a download that stalls', () => {
  it(`fails after ${DOWNLOAD_STALL_MS} ms without a frame of it, stores nothing, erases nothing and ignores a late end`, async () => {
    await identified();
    const insert = vi.spyOn(DatabaseHelper(), 'insertBlueToothDataAll');
    world.controller.startHistoryDownload();
    // One millisecond before the first stall check is due. That check will find a quiet time of 1
    // ms and wait for the remaining 14,999.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS - 1);
    // each record frame starts the wait again; a battery reply is not part of the download
    [0, 1, 2, 3, 4, 5].forEach((i) => world.post(recordAt(i, 100 + i)));
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS - 1);
    // Too short to be decoded, yet it still counts as a sign of life and restarts the wait.
    world.post(recordAt(6, 106).slice(0, 14));
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS - 1);
    world.post([0xfe, 0x01, 0x04, 0x50, 0x00, 0x00, 0x00]);
    world.services.clear();
    expect(world.controller.isDownloading).toBe(true);
    // The cut record came at 29,998 ms and this step reaches 44,998, exactly DOWNLOAD_STALL_MS
    // later. Had the battery reply counted, the download would still be running.
    await vi.advanceTimersByTimeAsync(1);

    expect(world.services.seen).toEqual([{ kind: 'dismiss' }, { kind: 'error', text: DOWNLOAD_FAILED }]);
    expect(world.controller.isDownloading).toBe(false);
    world.post(END_MARKER);
    // Covers both delays, so a late marker that wrongly stored or restarted something would have
    // had time to show it.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS + RESCALE_DELAY_MS);
    expect(world.services.seen).toHaveLength(2);
    expect(insert).not.toHaveBeenCalled();
    expect(savedNotices).toEqual([]);
    expect(await DatabaseHelper().selectBlueToothData(DEVICE_ID)).toEqual([]);
    expect(world.sent.filter((s) => hexOf(s.frame) === hexOf(Frames.queryHistoryData))).toHaveLength(1);
    expect(world.sent.map((s) => s.frame)).not.toContainEqual(Frames.delectBluetoothData);
  });

  it('a new read after the failure stores every record once', async () => {
    const device = new VirtualOveloDevice({ name: 'Ovelo-B5', records: { end: new Date(2024, 4, 7, 6, 0, 0), count: 30, seed: 4 }, notifyIntervalMs: 5 });
    await world.connect(device);
    await vi.advanceTimersByTimeAsync(3_000);
    // All 30 records arrive but the marker does not, so the download can end only through the
    // stall.
    device.faults.drop.add('historyEnd');
    world.controller.startHistoryDownload();
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS + 1_000);
    expect(world.services.texts.at(-1)).toBe(`error:${DOWNLOAD_FAILED}`);
    expect(await DatabaseHelper().selectBlueToothData(world.link.deviceId)).toEqual([]);

    device.faults.drop.delete('historyEnd');
    world.controller.startHistoryDownload();
    await vi.advanceTimersByTimeAsync(RESCALE_DELAY_MS + 1_000);
    const rows = await DatabaseHelper().selectBlueToothData(world.link.deviceId);
    // Thirty rows and not sixty: the new start dropped the records that the failed read had
    // collected.
    expect(rows.map((r) => r.timeStamp)).toEqual(device.records.map((r) => r.time.getTime()));
    expect(world.services.texts.at(-1)).toBe('success:同步完成');
  });
});

describe('two downloads close together', () => {
  const first = [100, 110, 120, 130, 140, 150];
  // Sent for the same minutes 0 to 5 as the first list, so these rows take the place of the first
  // download's rows.
  const second = [200, 210, 250, 300, 390, 400];
  /** The second download's values rescaled against its own extremes 200 and 400. */
  const secondAlone = ['40.00', '38.95', '34.75', '29.50', '20.05', '19.00'];

  async function download(values: number[], spacingMs = 0): Promise<void> {
    world.controller.startHistoryDownload();
    for (const [i, value] of values.entries()) {
      world.post(recordAt(i, value));
      await vi.advanceTimersByTimeAsync(spacingMs);
    }
    world.post(END_MARKER);
    await vi.advanceTimersByTimeAsync(0);
  }

  const storedValues = async () => (await DatabaseHelper().selectBlueToothData(DEVICE_ID)).map((r) => r.CollectionValue);

  // Every gap is shorter than the rescale delay, so the first rescale is still waiting when the
  // second download starts and is run early at that point.
  it.each([1_000, 4_000, RESCALE_DELAY_MS - 1])('the second, stored %i ms after the first, is rescaled as if alone', async (gapMs) => {
    await identified();
    await download(first);
    await vi.advanceTimersByTimeAsync(gapMs);
    expect(await storedValues()).toEqual(first.map(String));
    await download(second);
    await vi.advanceTimersByTimeAsync(2 * RESCALE_DELAY_MS);

    expect(await storedValues()).toEqual(secondAlone);
  });

  it('the first rescale, due while the second is receiving, runs at its start and keeps quiet', async () => {
    await identified();
    await download(first);
    await vi.advanceTimersByTimeAsync(2_000);
    world.services.clear();
    // Six records 1 s apart take 6 s. The first rescale was due 3 s into that, had the start not
    // brought it forward.
    await download(second, 1_000);
    const duringSecond = [...world.services.texts];
    await vi.advanceTimersByTimeAsync(RESCALE_DELAY_MS);

    // One text comes from the second start and one from its insert. The first rescale adds no
    // success text because its download is no longer the latest.
    expect(duringSecond).toEqual(['loading:同步数据中', 'loading:同步数据中']);
    expect(world.services.texts.slice(2)).toEqual(['success:同步完成']);
    expect(await storedValues()).toEqual(secondAlone);
  });

  it('a second download of other times leaves the first one rescaled, never raw', async () => {
    await identified();
    await download(first);
    world.controller.startHistoryDownload();
    // Minutes 10 to 15 do not overlap the first download, so both sets of rows remain, twelve in
    // all.
    [10, 11, 12, 13, 14, 15].forEach((minute, i) => world.post(recordAt(minute, second[i])));
    world.post(END_MARKER);
    await vi.advanceTimersByTimeAsync(2 * RESCALE_DELAY_MS);

    const values = (await storedValues()).map(Number);
    expect(values).toHaveLength(12);
    // Rescaled values lie between 19 and 40 while the raw ones here start at 100, so one row left
    // raw would break the upper bound.
    for (const value of values) expect(value).toBeGreaterThanOrEqual(19);
    for (const value of values) expect(value).toBeLessThanOrEqual(40);
  });
});

describe('a failing rescale', () => {
  it('shows no "同步完成", takes the indicator down and says the saving failed', async () => {
    await identified();
    world.controller.startHistoryDownload();
    [0, 1, 2, 3, 4, 5].forEach((i) => world.post(recordAt(i, 100 + i * 10)));
    world.post(END_MARKER);
    // The raw insert has to finish with the real database before the commit is made to fail.
    await vi.advanceTimersByTimeAsync(0);
    const db = await DatabaseHelper().db;
    const batch = db.batch.bind(db);
    vi.spyOn(db, 'batch').mockImplementation(() => ({ ...batch(), commit: () => Promise.reject(new Error('database or disk is full')) }));
    world.services.clear();
    await vi.advanceTimersByTimeAsync(RESCALE_DELAY_MS);

    expect(world.services.seen).toEqual([{ kind: 'dismiss' }, { kind: 'error', text: DOWNLOAD_FAILED }]);
  });
});
