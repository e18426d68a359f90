// A page of the app's origin that drives the worker binding and the stores for the browser scenarios.
import { setAppServices } from '../../../src/core/app-services';
import { RecordingAppServices } from '../../../src/core/app-services-recorder.test-support';
import { localDateTimeText, localDayText } from '../../../src/core/local-time';
import { DatabaseInUseError } from '../../../src/platform/sqlite/database-in-use-error';
import { sqliteContract, sqliteFileContract } from '../../../src/platform/sqlite/sqlite-contract.test-support';
import { createWasmSqlite, type WasmSqlite } from '../../../src/platform/sqlite/wasm/wasm-sqlite';
import { BlueToothHistoryData } from '../../../src/store/blue-tooth-history-data';
import { DatabaseDevice } from '../../../src/store/database-device';
import { DatabaseHelper } from '../../../src/store/database-helper';
import { DatabaseUserInfo } from '../../../src/store/database-user-info';
import { LocalData } from '../../../src/store/local-data';
import { MyBlueToothDevice } from '../../../src/store/my-blue-tooth-device';
import { openBrowserStores } from '../../../src/store/open-browser-stores';
import { UserInfo } from '../../../src/store/user-info';
import { nightDownload } from '../../../bench/night-download';
import type { RawFloorReply, RawFloorRequest } from './sqlite-raw-floor.worker';
import type { FileReadFloorReply, FileReadFloorRequest } from './file-read-floor.worker';
import { backupFile } from '../../../src/store/store-backup';
import { median } from '../../../bench/median';

/**
 * writeAll, readAll and benchBackup share this id, and with it one table: readAll finds what
 * writeAll stored, and the nights of benchBackup land beside whatever an earlier call left there.
 */
export const HARNESS_DEVICE_ID = 'a1b2c3d4e5f6';

/**
 * Created by the first contract case and kept for the life of the page, so the cases share one
 * access and have to keep apart by their file paths.
 */
let contractAccess: WasmSqlite | undefined;
let caseNumber = 0;
const services = new RecordingAppServices();
setAppServices(services);

/**
 * Gives the outcome as text: "ok", the message of whatever the case threw, or a note that the name
 * is in neither list. A failing case therefore resolves too, and the caller has to compare the
 * text.
 */
async function runContractCase(name: string): Promise<string> {
  const found = [...sqliteContract, ...sqliteFileContract].find((c) => c.name === name);
  if (!found) return `no such case: ${name}`;
  contractAccess ??= createWasmSqlite({ capacity: 64 });
  const access = contractAccess;
  // The start time in base 36 sets this call's files apart from those of earlier page loads. The
  // counter, which never goes back, separates several files of one case: the first two calls of
  // freshPath give "/contract-<run>-1.db" and "/contract-<run>-2.db".
  const run = Date.now().toString(36);
  try {
    await found.run({ access, freshPath: async () => `/contract-${run}-${++caseNumber}.db` });
    return 'ok';
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** Opens the stores as the app does; a second tab gets the message shown. */
async function openStores(): Promise<{ ok: boolean; name?: string; message?: string }> {
  try {
    await openBrowserStores();
    return { ok: true };
  } catch (error) {
    // A failure is returned as plain name and message instead of being thrown. Only
    // DatabaseInUseError is also written into the page's message element; other errors reach the
    // caller alone.
    const e = error as Error;
    if (error instanceof DatabaseInUseError) document.getElementById('message')!.textContent = e.message;
    return { ok: false, name: e.name, message: e.message };
  }
}

/**
 * Fills the stores in dependency order: the database is awaited, then the device's table is
 * created, and only then are records inserted and updated.
 */
async function writeAll(records: number): Promise<void> {
  await DatabaseHelper().db;
  await DatabaseHelper().onCreateWithName(HARNESS_DEVICE_ID);
  // Months count from zero here, so this is 1 March 2024, 14:00 UTC, which is 22:00 at UTC+8 and
  // agrees with the day and hour written in the records. Record 65 gets start + 65,000 ms, the
  // value "105" and the time text "2024-3-1 22:00:5": the texts repeat after a minute, the
  // timestamps do not.
  const start = Date.UTC(2024, 2, 1, 14, 0, 0);
  const download = Array.from(
    { length: records },
    (_, i) =>
      new BlueToothHistoryData({
        timeStamp: start + i * 1000,
        CollectionValue: String(100 + (i % 30)),
        BloodOxygen: '97',
        HeartRate: '60',
        daydate: '2024-3-1',
        deviceName: 'OveloA',
        timeStr: `2024-3-1 22:00:${i % 60}`,
      }),
  );
  await DatabaseHelper().insertBlueToothDataAll(download, HARNESS_DEVICE_ID);
  // Updates the same records that were just inserted, so the insert has to be finished first for
  // the update to find its rows.
  await DatabaseHelper().updateBlueToothDataAll(download, 'OveloA', HARNESS_DEVICE_ID);
  await DatabaseDevice().insertBlueToothData(new MyBlueToothDevice({ uuid: 'u-1', name: 'OveloA', id: HARNESS_DEVICE_ID, showId: 'a1:b2:c3:d4:e5:f6' }));
  await DatabaseUserInfo().insertBlueToothData(new UserInfo({ birth: '1990-01-01', height: '170', weight: '60', location: '浙江省', patientDisase: '0,0,0,0,0,0,0' }));
  await LocalData().setCounter();
}

/**
 * Collects one snapshot of the stores. The awaits inside the object run one after another in the
 * order written, and "first" is undefined when the device has no rows.
 */
async function readAll() {
  const db = await DatabaseHelper().db;
  return {
    count: await DatabaseHelper().getCount('OveloA', HARNESS_DEVICE_ID),
    first: (await DatabaseHelper().selectBlueToothData(HARNESS_DEVICE_ID, 2))[0],
    days: await DatabaseHelper().getDayDate(HARNESS_DEVICE_ID),
    devices: await DatabaseDevice().selectBlueToothData(),
    profile: await DatabaseUserInfo().getuserinfo(),
    consentDue: await LocalData().getCounter(),
    integrity: await db.rawQuery('PRAGMA integrity_check'),
    texts: services.texts,
  };
}

/**
 * Kept between rounds: the worker opens its database on the first request and reuses it, so later
 * rounds do not pay for starting the engine again.
 */
let rawFloor: Worker | undefined;

/**
 * One request at a time: each call replaces the handlers of the shared worker, so a second call
 * before the first reply would leave the first promise unsettled. The callers await each reply
 * before they ask again.
 */
function rawFloorMs(request: RawFloorRequest): Promise<number> {
  rawFloor ??= new Worker(new URL('./sqlite-raw-floor.worker.ts', import.meta.url), { type: 'module' });
  const worker = rawFloor;
  return new Promise((resolve, reject) => {
    // An error caught inside the worker arrives as a normal message with ok set to false; onerror
    // covers what the worker did not catch, such as a script that fails to load.
    worker.onmessage = ({ data }: MessageEvent<RawFloorReply>) => (data.ok ? resolve(data.ms) : reject(new Error(data.message)));
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage(request);
  });
}

/**
 * Benchmark only: one night stored through the opened stores (each round in a table of its own),
 * then the engine's raw floor for the same records in a worker of its own.
 */
async function benchNight(round: number): Promise<{ records: number; storeMs: number; rawMs: number }> {
  // Gives each round its own id in hex: round 0 is "be00", round 11 is "be0b". Running the same
  // round twice would use the same table again.
  const deviceId = (0xbe00 + round).toString(16);
  await DatabaseHelper().onCreateWithName(deviceId);
  const download = nightDownload();
  // The clock starts after the table exists and the records are built, so storeMs covers the
  // insert and the update only. The worker likewise creates its table before it starts timing.
  const began = performance.now();
  await DatabaseHelper().insertBlueToothDataAll(download, deviceId);
  await DatabaseHelper().updateBlueToothDataAll(download, 'OveloA', deviceId);
  const storeMs = performance.now() - began;
  // The worker binds these values by position and takes the first one as the timeStamp of its
  // update, so toJson has to list its fields in the order of the table's columns. A missing value
  // becomes null, which SQL stores as NULL.
  const rows = nightDownload().map((record) => Object.values(record.toJson()).map((value) => value ?? null));
  const rawMs = await rawFloorMs({ table: `RawFloor${deviceId}`, rows });
  return { records: download.length, storeMs, rawMs };
}

let fileFloor: Worker | undefined;

/**
 * Works like rawFloorMs, with the same limit of one open request. The bytes are to be written by a
 * "write" request before a "read" is timed.
 */
function fileReadFloor(request: FileReadFloorRequest): Promise<Uint8Array | undefined> {
  fileFloor ??= new Worker(new URL('./file-read-floor.worker.ts', import.meta.url), { type: 'module' });
  const worker = fileFloor;
  return new Promise((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<FileReadFloorReply>) => (data.ok ? resolve(data.bytes) : reject(new Error(data.message)));
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage(request);
  });
}

const DAY_MS = 86_400_000;

/**
 * Runs the work strictly in turn, so rounds never overlap. Six rounds give the median of five
 * times; fewer than two would leave nothing to take a median of.
 */
async function medianMs(rounds: number, work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const began = performance.now();
    await work();
    times.push(performance.now() - began);
  }
  // the first round warms up and is not counted
  return median(times.slice(1));
}

/**
 * Benchmark only: `nights` nights stored through the opened stores, then the median backup of the
 * whole store against reading a file of the same bytes on OPFS in a worker of its own.
 */
async function benchBackup(nights: number): Promise<{ rows: number; bytes: number; backupMs: number; readMs: number }> {
  await DatabaseHelper().onCreateWithName(HARNESS_DEVICE_ID);
  for (let night = 0; night < nights; night++) {
    const download = nightDownload();
    // Moves each night by whole days so that the nights do not share timestamps: night 0 stays
    // where it is, night 2 moves by 172,800,000 ms.
    for (const record of download) record.timeStamp = record.timeStamp! + night * DAY_MS;
    await DatabaseHelper().insertBlueToothDataAll(download, HARNESS_DEVICE_ID);
  }
  // Counted from what the table returns, not from the records just made, so rows already stored
  // under this device id are included.
  const rows = (await DatabaseHelper().selectBlueToothData(HARNESS_DEVICE_ID)).length;
  // This untimed backup supplies the bytes for the comparison file, which has to be written before
  // the read rounds below can start.
  const { bytes } = await backupFile(Date.now());
  await fileReadFloor({ kind: 'write', bytes });
  const backupMs = await medianMs(6, () => backupFile(Date.now()));
  const readMs = await medianMs(6, () => fileReadFloor({ kind: 'read' }));
  return { rows, bytes: bytes.byteLength, backupMs, readMs };
}

/** Eight hours of the demo device's records, one each 10 s. */
const DEMO_NIGHT_RECORDS = 2_880;
/**
 * The 2,880 records span 2,879 intervals, so a night ending at 06:00:00 begins at 22:00:10 the
 * evening before.
 */
const DEMO_INTERVAL_MS = 10_000;

/**
 * Benchmark only: a known device with `nights` stored nights, one a day, the last one ending today at
 * 06:00; resolves with the days its history then holds.
 */
async function storeNights(deviceId: string, name: string, nights: number): Promise<number> {
  await DatabaseHelper().onCreateWithName(deviceId);
  // Counts down, so the oldest night is stored first and the one ending today last.
  for (let night = nights - 1; night >= 0; night--) {
    const end = new Date();
    // Going back by calendar days and then setting the local hour keeps the end at 06:00 even
    // across a clock change. A day number of zero or less rolls into the month before.
    end.setDate(end.getDate() - night);
    end.setHours(6, 0, 0, 0);
    const first = end.getTime() - (DEMO_NIGHT_RECORDS - 1) * DEMO_INTERVAL_MS;
    // The day text follows each record's own local time, so a single night carries two dates, the
    // evening's and the morning's. The number of days returned can therefore be larger than the
    // number of nights.
    const records = Array.from({ length: DEMO_NIGHT_RECORDS }, (_, i) => {
      const at = new Date(first + i * DEMO_INTERVAL_MS);
      return new BlueToothHistoryData({
        timeStamp: at.getTime(),
        CollectionValue: '300',
        BloodOxygen: '97',
        HeartRate: '62',
        daydate: localDayText(at),
        deviceName: name,
        timeStr: localDateTimeText(at),
      });
    });
    await DatabaseHelper().insertBlueToothDataAll(records, deviceId);
  }
  await DatabaseDevice().insertBlueToothData(new MyBlueToothDevice({ uuid: `u-${deviceId}`, name, id: deviceId, showId: deviceId }));
  return (await DatabaseHelper().getDayDate(deviceId)).length;
}

const harness = { runContractCase, openStores, writeAll, readAll, benchNight, benchBackup, storeNights };
export type SqliteHarness = typeof harness;
// Window has no such property in its type, hence the cast by way of unknown. Scripts run in the
// page reach the functions through this global, which exists once the module has run to its end.
(window as unknown as { __sqliteHarness: SqliteHarness }).__sqliteHarness = harness;
