import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingAppServices } from '../../core/app-services-recorder.test-support';
import type { ScanResult } from '../../platform/ble/ble-central';
import type { BlueToothHistoryData } from '../../store/blue-tooth-history-data';
import type { MyBlueToothDevice } from '../../store/my-blue-tooth-device';
import {
  DOWNLOAD_FAILED,
  DOWNLOAD_STALL_MS,
  HistoryDownload,
  RESCALE_DELAY_MS,
  SAVE_NOTICE_DELAY_MS,
  type DownloadLink,
} from './history-download';

const SCAN: ScanResult = { localName: 'Ovelo-A1', platformId: 'AA:BB:CC:00:11:22', device: {} as ScanResult['device'] };
const NOTHING_TO_READ = 'info:蓝牙内暂无您的数据，请重新监测！';

/** A record frame for minute `minute` past 23:00 on 6 May 2024. */
const recordAt = (minute: number, value = 300) => [0xfe, 0x01, 0x03, 0x0a, minute, 24, 5, 6, 23, minute, 0, value >>> 8, value & 0xff, 97, 60];

type Insert = (records: readonly BlueToothHistoryData[], deviceId: string) => Promise<void>;
type Update = (records: readonly BlueToothHistoryData[], deviceName: string, deviceId: string, announce?: () => boolean) => Promise<void>;

let link: DownloadLink & { queries: number };
let services: RecordingAppServices;
let history: { insertBlueToothDataAll: ReturnType<typeof vi.fn<Insert>>; updateBlueToothDataAll: ReturnType<typeof vi.fn<Update>> };
let devices: { insertBlueToothData: ReturnType<typeof vi.fn<(device: MyBlueToothDevice) => Promise<number>>> };
let announced: { at: number; device: MyBlueToothDevice | undefined }[];
let download: HistoryDownload;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 4, 7, 7, 0, 0) });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  link = {
    deviceId: 'ffbca0231',
    scanResult: SCAN,
    queries: 0,
    queryHistoryData() {
      this.queries++;
    },
  };
  services = new RecordingAppServices();
  history = { insertBlueToothDataAll: vi.fn<Insert>(() => Promise.resolve()), updateBlueToothDataAll: vi.fn<Update>(() => Promise.resolve()) };
  devices = { insertBlueToothData: vi.fn(() => Promise.resolve(1)) };
  announced = [];
  download = new HistoryDownload({
    link: () => link,
    history: () => history,
    devices: () => devices,
    loading: () => services.loading,
    announceSaved: (device) => announced.push({ at: Date.now(), device }),
  });
});

afterEach(() => {
  download.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const receive = (count: number) => Array.from({ length: count }, (_, i) => download.processData(recordAt(i, 100 + i)));

describe('start', () => {
  it('asks once under a blocking "同步数据中" and ignores a second start while receiving', () => {
    download.start();
    download.start();
    expect(link.queries).toBe(1);
    expect(download.isDownloading).toBe(true);
    expect(services.seen).toEqual([{ kind: 'blocksTouches', on: true }, { kind: 'loading', text: '同步数据中' }]);
  });

  it('begins a new list, leaving the previous download its own', () => {
    download.processData(recordAt(1));
    const earlier = download.pendingRecords;
    download.start();
    expect(earlier).toHaveLength(1);
    expect(download.pendingRecords).toEqual([]);
  });
});

describe('end marker', () => {
  it('stores the records, announces the device a second later and rescales five seconds after the insert', async () => {
    download.start();
    receive(6);
    download.onHistoryEnd();
    const endAt = Date.now();
    await vi.advanceTimersByTimeAsync(0);

    expect(download.isDownloading).toBe(false);
    expect(services.texts).not.toContain(NOTHING_TO_READ);
    expect(history.insertBlueToothDataAll).toHaveBeenCalledWith(download.pendingRecords, 'ffbca0231');
    expect(devices.insertBlueToothData.mock.calls[0][0]).toMatchObject({ name: 'Ovelo-A1', uuid: 'AA:BB:CC:00:11:22', id: 'ffbca0231', showId: undefined });
    await vi.advanceTimersByTimeAsync(SAVE_NOTICE_DELAY_MS);
    expect(announced).toEqual([{ at: endAt + SAVE_NOTICE_DELAY_MS, device: devices.insertBlueToothData.mock.calls[0][0] }]);
    await vi.advanceTimersByTimeAsync(RESCALE_DELAY_MS - SAVE_NOTICE_DELAY_MS - 1);
    expect(history.updateBlueToothDataAll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(history.updateBlueToothDataAll).toHaveBeenCalledWith(download.pendingRecords, 'Ovelo-A1', 'ffbca0231', expect.any(Function));
  });

  it.each([0, 5])('with %i records says there was nothing to read, and stores all the same', async (count) => {
    download.start();
    receive(count);
    services.clear();
    download.onHistoryEnd();
    await vi.advanceTimersByTimeAsync(0);
    expect(services.texts).toEqual([NOTHING_TO_READ]);
    expect(history.insertBlueToothDataAll.mock.calls[0][0]).toHaveLength(count);
  });

  it.each<[string, Partial<DownloadLink>]>([
    ['no identity', { deviceId: '' }],
    ['no scan result', { scanResult: undefined }],
  ])('with %s stores nothing, keeps the records and says the read failed', async (_name, change) => {
    Object.assign(link, change);
    download.start();
    receive(6);
    services.clear();
    download.onHistoryEnd();
    await vi.advanceTimersByTimeAsync(RESCALE_DELAY_MS + SAVE_NOTICE_DELAY_MS);
    expect(services.seen).toEqual([{ kind: 'dismiss' }, { kind: 'error', text: DOWNLOAD_FAILED }]);
    expect(download.pendingRecords).toHaveLength(6);
    expect({ inserts: history.insertBlueToothDataAll.mock.calls.length, devices: devices.insertBlueToothData.mock.calls.length, announced }).toEqual({
      inserts: 0,
      devices: 0,
      announced: [],
    });
  });

  it('stores nothing outside a download', async () => {
    receive(6);
    download.onHistoryEnd();
    await vi.advanceTimersByTimeAsync(RESCALE_DELAY_MS + SAVE_NOTICE_DELAY_MS);
    expect(download.pendingRecords).toHaveLength(6);
    expect(history.insertBlueToothDataAll).not.toHaveBeenCalled();
    expect(services.seen).toEqual([]);
  });
});

describe('failures', () => {
  it('fails after a quiet stretch; each record frame, readable or not, starts the wait again', async () => {
    download.start();
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS - 1);
    download.processData(recordAt(1).slice(0, 10));
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS - 1);
    expect(download.isDownloading).toBe(true);
    services.clear();
    await vi.advanceTimersByTimeAsync(1);
    expect(download.isDownloading).toBe(false);
    expect(services.seen).toEqual([{ kind: 'dismiss' }, { kind: 'error', text: DOWNLOAD_FAILED }]);
  });

  it('fails a receiving download when the link is lost, and says nothing when none is receiving', () => {
    download.onLinkLost();
    expect(services.seen).toEqual([]);
    download.start();
    services.clear();
    download.onLinkLost();
    download.onLinkLost();
    expect(download.isDownloading).toBe(false);
    expect(services.seen).toEqual([{ kind: 'dismiss' }, { kind: 'error', text: DOWNLOAD_FAILED }]);
  });

  it('tells a failed insert only while its download is the latest', async () => {
    let rejectFirst: (error: Error) => void = () => undefined;
    history.insertBlueToothDataAll.mockImplementationOnce(() => new Promise((_resolve, reject) => (rejectFirst = reject)));
    download.start();
    receive(6);
    download.onHistoryEnd();
    await vi.advanceTimersByTimeAsync(0);
    download.start();
    services.clear();
    rejectFirst(new Error('disk I/O error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(services.seen).toEqual([]);

    history.updateBlueToothDataAll.mockRejectedValue(new Error('database or disk is full'));
    receive(6);
    download.onHistoryEnd();
    await vi.advanceTimersByTimeAsync(RESCALE_DELAY_MS);
    expect(services.seen).toEqual([{ kind: 'dismiss' }, { kind: 'error', text: DOWNLOAD_FAILED }]);
  });

  it('stops its watchdog when disposed', async () => {
    download.start();
    download.dispose();
    services.clear();
    await vi.advanceTimersByTimeAsync(2 * DOWNLOAD_STALL_MS);
    expect(download.isDownloading).toBe(false);
    expect(services.seen).toEqual([]);
  });
});
