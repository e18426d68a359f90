// The date picker's read of the marked days through the history store: a device with a year of
// stored nights against one with a single night, in the same file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setAppServices } from '../src/core/app-services';
import { RecordingAppServices } from '../src/core/app-services-recorder.test-support';
import { localDateTimeText, localDayText } from '../src/core/local-time';
import { createNodeSqlite } from '../src/platform/sqlite/node/node-sqlite';
import { BlueToothHistoryData } from '../src/store/blue-tooth-history-data';
import { configureStores } from '../src/store/configure-stores';
import { DatabaseHelper } from '../src/store/database-helper';
import { median } from './median';

const ROUNDS = 15;
const WARM_UP_ROUNDS = 2;
const YEAR_ID = 'a1b2c3d4e5f6';
const NIGHT_ID = 'f6e5d4c3b2a1';
const NIGHTS = 365;
/** Eight hours at the demo device's 10 s. */
const NIGHT_RECORDS = 2_880;
const INTERVAL_MS = 10_000;
const DAY_MS = 24 * 3600 * 1000;

function night(index: number): BlueToothHistoryData[] {
  const start = Date.UTC(2024, 0, 1, 14, 0, 0) + index * DAY_MS;
  return Array.from({ length: NIGHT_RECORDS }, (_, i) => {
    const at = new Date(start + i * INTERVAL_MS);
    return new BlueToothHistoryData({
      timeStamp: at.getTime(),
      CollectionValue: '300',
      BloodOxygen: '97',
      HeartRate: '62',
      daydate: localDayText(at),
      deviceName: 'OveloA',
      timeStr: localDateTimeText(at),
    });
  });
}

export async function run(): Promise<{ nights: number; records: number; yearMs: number; nightMs: number; ratio: number }> {
  const directory = mkdtempSync(join(tmpdir(), 'ovelo-bench-'));
  const log = console.debug;
  console.debug = () => undefined;
  try {
    configureStores(createNodeSqlite({ directory }));
    setAppServices(new RecordingAppServices());
    const store = DatabaseHelper();
    for (const id of [YEAR_ID, NIGHT_ID]) await store.onCreateWithName(id);
    for (let n = 0; n < NIGHTS; n++) await store.insertBlueToothDataAll(night(n), YEAR_ID);
    await store.insertBlueToothDataAll(night(0), NIGHT_ID);
    const yearDays = (await store.getDayDate(YEAR_ID)).length;
    const nightDays = (await store.getDayDate(NIGHT_ID)).length;

    const read = async (id: string, days: number) => {
      const began = performance.now();
      const found = await store.getDayDate(id);
      const ms = performance.now() - began;
      if (found.length !== days) throw new Error(`the store found ${found.length} days, not ${days}`);
      return ms;
    };
    const year: number[] = [];
    const one: number[] = [];
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
      // Taking turns at going first, so neither side always runs on the other's warm cache.
      const yearFirst = round % 2 === 0;
      const before = yearFirst ? await read(YEAR_ID, yearDays) : await read(NIGHT_ID, nightDays);
      const after = yearFirst ? await read(NIGHT_ID, nightDays) : await read(YEAR_ID, yearDays);
      if (round < WARM_UP_ROUNDS) continue;
      year.push(yearFirst ? before : after);
      one.push(yearFirst ? after : before);
    }
    return { nights: NIGHTS, records: NIGHTS * NIGHT_RECORDS, yearMs: median(year), nightMs: median(one), ratio: median(year) / median(one) };
  } finally {
    console.debug = log;
    rmSync(directory, { recursive: true, force: true });
  }
}
