// A night's range read through the history store against the engine's own SELECT of the same rows.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setAppServices } from '../src/core/app-services';
import { RecordingAppServices } from '../src/core/app-services-recorder.test-support';
import { createNodeSqlite } from '../src/platform/sqlite/node/node-sqlite';
import { configureStores } from '../src/store/configure-stores';
import { DatabaseHelper } from '../src/store/database-helper';
import { nightDownload } from './night-download';
import { median } from './median';

const ROUNDS = 15;
const WARM_UP_ROUNDS = 2;
const DEVICE_ID = 'a1b2c3d4e5f6';
const TABLE = `BlueToothHistoryTable${DEVICE_ID}`;

export async function run(): Promise<{ records: number; storeMs: number; rawMs: number; ratio: number }> {
  const directory = mkdtempSync(join(tmpdir(), 'ovelo-bench-'));
  const log = console.debug;
  console.debug = () => undefined;
  try {
    configureStores(createNodeSqlite({ directory }));
    setAppServices(new RecordingAppServices());
    const store = DatabaseHelper();
    const db = await store.db;
    await store.onCreateWithName(DEVICE_ID);
    const night = nightDownload();
    await store.insertBlueToothDataAll(night, DEVICE_ID);
    const start = night[0]!.timeStamp! - 1;
    const end = night.at(-1)!.timeStamp! + 1;

    // The same file on a second connection of the same engine: one prepared statement, rows as objects.
    const raw = new Database(db.path, { readonly: true });
    const select = raw.prepare(`select * from ${TABLE} where deviceName = ? and timeStamp > ? and timeStamp < ?`);
    const rawMs = () => {
      const began = performance.now();
      const rows = select.all('OveloA', start, end);
      const ms = performance.now() - began;
      if (rows.length !== night.length) throw new Error(`raw select found ${rows.length} rows`);
      return ms;
    };
    const storeMs = async () => {
      const began = performance.now();
      const records = await store.selectBlueToothDataWithDeviceNameAndTime('OveloA', start, end, DEVICE_ID);
      const ms = performance.now() - began;
      if (records.length !== night.length) throw new Error(`the store found ${records.length} records`);
      return ms;
    };

    const stored: number[] = [];
    const floor: number[] = [];
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
      // Taking turns at going first, so neither side always runs on the other's warm cache.
      const rawFirst = round % 2 === 0;
      const before = rawFirst ? rawMs() : 0;
      const s = await storeMs();
      const r = rawFirst ? before : rawMs();
      if (round < WARM_UP_ROUNDS) continue;
      stored.push(s);
      floor.push(r);
    }
    raw.close();
    return { records: night.length, storeMs: median(stored), rawMs: median(floor), ratio: median(stored) / median(floor) };
  } finally {
    console.debug = log;
    rmSync(directory, { recursive: true, force: true });
  }
}
