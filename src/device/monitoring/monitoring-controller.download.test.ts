import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationCenter } from '../../core/notification-center';
import { VirtualOveloDevice } from '../../simulator/virtual-ovelo-device';
import { DatabaseDevice } from '../../store/database-device';
import { DatabaseHelper } from '../../store/database-helper';
import { Frames } from '../protocol/frames';
import { wallClockText } from './local-time.test-support';
import { MonitoringTestWorld } from './monitoring-world.test-support';

const END_MARKER = [0xfe, 0x01, 0x03, 0x51, 0xa1];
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
let savedNotices: { at: number; payload: unknown }[];

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 4, 7, 7, 0, 0) });
  world = new MonitoringTestWorld();
  savedNotices = [];
  NotificationCenter.addObserver((payload) => savedNotices.push({ at: Date.now(), payload }), 'saveDataSuccess', savedNotices);
});

afterEach(() => {
  world.dispose();
  vi.useRealTimers();
});

/** Identified and ready: the device table exists. */
async function identified(): Promise<void> {
  world.pretendDevice('Ovelo-A1', 'AA:BB:CC:00:11:22');
  world.post(IDENTITY);
  await vi.advanceTimersByTimeAsync(0);
}

describe('start of a download', () => {
  it('empties the records, asks the device, and shows the blocking indicator', async () => {
    await identified();
    world.post(recordAt(1, 400));
    const earlier = world.controller.pendingRecords;
    world.services.clear();
    world.sent.length = 0;

    world.controller.startHistoryDownload();

    expect(world.controller.pendingRecords).toEqual([]);
    expect(earlier).toHaveLength(1);
    expect(world.sent.map((s) => s.frame)).toEqual([Frames.queryHistoryData]);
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
    world.post(recordAt(31, 0, { year: 0 }));
    world.post(recordAt(32, 310, { hour: 100 }));
    world.post(recordAt(33, 0x012c).slice(0, 14));
    world.post(recordAt(34, 320));

    expect(world.controller.pendingRecords.map((r) => [r.timeStr, r.CollectionValue, r.deviceName])).toEqual([
      ['2024-05-06 23:30:00', '300', 'Ovelo-A1'],
      ['2024-05-06 23:34:00', '320', 'Ovelo-A1'],
    ]);
    for (const r of world.controller.pendingRecords) expect(wallClockText(r.timeStamp!)).toBe(r.timeStr);
  });
});

describe('end of a download', () => {
  it('stores six records, rescales them 5 s later and announces the device 1 s after the end', async () => {
    await identified();
    const insert = vi.spyOn(DatabaseHelper(), 'insertBlueToothDataAll');
    const update = vi.spyOn(DatabaseHelper(), 'updateBlueToothDataAll');
    world.controller.startHistoryDownload();
    [100, 110, 120, 130, 140, 150].forEach((value, i) => world.post(recordAt(i, value)));
    world.services.clear();
    world.post(END_MARKER);
    const endAt = Date.now();

    expect(world.services.texts).not.toContain('info:蓝牙内暂无您的数据，请重新监测！');
    expect(insert).toHaveBeenCalledOnce();
    expect(insert.mock.calls[0][0].map((r) => r.CollectionValue)).toEqual(['100', '110', '120', '130', '140', '150']);
    expect(insert.mock.calls[0][1]).toBe(DEVICE_ID);

    await vi.advanceTimersByTimeAsync(999);
    expect(savedNotices).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(savedNotices).toEqual([{ at: endAt + 1000, payload: { device: expect.objectContaining({ name: 'Ovelo-A1', uuid: 'AA:BB:CC:00:11:22', id: DEVICE_ID }) } }]);
    expect((savedNotices[0].payload as { device: { showId?: string } }).device.showId).toBeUndefined();
    expect(await DatabaseDevice().selectBlueToothData()).toEqual([expect.objectContaining({ id: DEVICE_ID, showId: undefined })]);

    await vi.advanceTimersByTimeAsync(3_999);
    expect(update).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(update).toHaveBeenCalledWith(insert.mock.calls[0][0], 'Ovelo-A1', DEVICE_ID);
    await vi.advanceTimersByTimeAsync(0);

    const rows = await DatabaseHelper().selectBlueToothData(DEVICE_ID);
    expect(rows.map((r) => r.CollectionValue)).toEqual(['40.00', '35.80', '31.60', '27.40', '23.20', '19.00']);
    expect(world.services.texts.slice(-2)).toEqual(['loading:同步数据中', 'success:同步完成']);
    for (const row of rows) expect(dayjs(row.timeStr).valueOf()).toBe(row.timeStamp);
    expect(world.controller.pendingRecords).toBe(insert.mock.calls[0][0]);
  });

  it('tells the user when the end marker comes alone, and still stores the device', async () => {
    await identified();
    const insert = vi.spyOn(DatabaseHelper(), 'insertBlueToothDataAll');
    world.controller.startHistoryDownload();
    world.services.clear();
    world.post(END_MARKER);

    expect(world.services.seen).toEqual([{ kind: 'dismiss' }, { kind: 'info', text: '蓝牙内暂无您的数据，请重新监测！' }]);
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
    await vi.advanceTimersByTimeAsync(6_000);

    expect(world.services.texts).toContain('info:蓝牙内暂无您的数据，请重新监测！');
    expect((await DatabaseHelper().selectBlueToothData(DEVICE_ID)).map((r) => r.CollectionValue)).toEqual(['40.00', '29.50', '19.00']);
  });

  it('repeats the handling on a second end marker and leaves the rescaled rows as they were', async () => {
    await identified();
    const helper = DatabaseHelper();
    const insert = helper.insertBlueToothDataAll.bind(helper);
    // The store rescales the records it was given in place; what counts is what they held when handed over.
    const handedOver: string[][] = [];
    vi.spyOn(helper, 'insertBlueToothDataAll').mockImplementation((records, deviceId) => {
      handedOver.push(records.map((r) => r.CollectionValue!));
      return insert(records, deviceId);
    });
    world.controller.startHistoryDownload();
    [0, 1, 2, 3, 4, 5].forEach((i) => world.post(recordAt(i, 100 + i * 10)));
    world.post(END_MARKER);
    await vi.advanceTimersByTimeAsync(6_000);
    world.post(END_MARKER);
    await vi.advanceTimersByTimeAsync(6_000);

    const rescaled = ['40.00', '35.80', '31.60', '27.40', '23.20', '19.00'];
    expect(handedOver).toEqual([['100', '110', '120', '130', '140', '150'], rescaled]);
    expect(savedNotices).toHaveLength(2);
    expect((await DatabaseHelper().selectBlueToothData(DEVICE_ID)).map((r) => r.CollectionValue)).toEqual(rescaled);
    // The second rescale refuses values that are no longer raw; the busy indicator must not stay up.
    expect(world.services.seen.at(-1)).toEqual({ kind: 'dismiss' });
  });

  it('takes the indicator down when the store fails', async () => {
    await identified();
    vi.spyOn(DatabaseHelper(), 'insertBlueToothDataAll').mockRejectedValue(new Error('disk I/O error'));
    world.controller.startHistoryDownload();
    [0, 1, 2, 3, 4, 5].forEach((i) => world.post(recordAt(i, 100)));
    world.services.clear();
    expect(() => world.post(END_MARKER)).not.toThrow();
    await vi.advanceTimersByTimeAsync(0);
    expect(world.services.seen).toEqual([{ kind: 'dismiss' }]);
  });

  it.each([
    [6, { kind: 'dismiss' }],
    [2, { kind: 'info', text: '蓝牙内暂无您的数据，请重新监测！' }],
  ])('writes nothing for a device that never identified itself (%i records), and leaves no busy indicator', async (count, last) => {
    world.pretendDevice();
    const insert = vi.spyOn(DatabaseHelper(), 'insertBlueToothDataAll');
    world.controller.startHistoryDownload();
    Array.from({ length: count }, (_, i) => world.post(recordAt(i, 100)));
    world.post(END_MARKER);
    await vi.advanceTimersByTimeAsync(6_000);

    expect(insert).not.toHaveBeenCalled();
    expect(savedNotices).toEqual([]);
    expect(world.controller.pendingRecords).toHaveLength(count);
    expect(world.services.seen.at(-1)).toEqual(last);
  });
});

describe('download from the virtual device', () => {
  const night = { end: new Date(2024, 4, 7, 6, 0, 0), intervalMs: 10_000, count: 40, seed: 3 };

  it('brings every record into the device table, rescaled', async () => {
    const device = new VirtualOveloDevice({ name: 'Ovelo-B2', records: night, notifyIntervalMs: 5 });
    await world.connect(device);
    await vi.advanceTimersByTimeAsync(3_000);
    world.controller.startHistoryDownload();
    await vi.advanceTimersByTimeAsync(2_000);

    const rows = await DatabaseHelper().selectBlueToothData(world.link.deviceId);
    expect(rows).toHaveLength(40);
    expect(rows.map((r) => r.timeStr)).toEqual(device.records.map((r) => dayjs(r.time).format('YYYY-MM-DD HH:mm:ss')));
    for (const row of rows) expect(dayjs(row.timeStr).valueOf()).toBe(row.timeStamp);
    await vi.advanceTimersByTimeAsync(5_000);
    const rescaled = await DatabaseHelper().selectBlueToothData(world.link.deviceId);
    expect(rescaled.every((r) => /^\d+\.\d\d$/.test(r.CollectionValue!))).toBe(true);
    expect(savedNotices).toHaveLength(1);
  });

  it('keeps what arrived and stores nothing when the link is lost mid-download', async () => {
    const device = new VirtualOveloDevice({ name: 'Ovelo-B3', records: night, notifyIntervalMs: 100 });
    await world.connect(device);
    await vi.advanceTimersByTimeAsync(3_000);
    const deviceId = world.link.deviceId;
    world.controller.startHistoryDownload();
    await vi.advanceTimersByTimeAsync(1_000);
    device.loseLink();
    await vi.advanceTimersByTimeAsync(10_000);

    const received = world.controller.pendingRecords.length;
    expect(received).toBeGreaterThan(0);
    expect(received).toBeLessThan(40);
    expect(await DatabaseHelper().selectBlueToothData(deviceId)).toEqual([]);
    expect(savedNotices).toEqual([]);
  });
});
