// Stores one night's download through the history store and compares it with the engine's raw floor.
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
import { createHistoryTableSql, HISTORY_COLUMNS } from '../src/store/device-table';
import { NIGHT_RECORDS, nightDownload } from './night-download';
import { median } from './median';

// Enough rounds that a busy machine moves the medians little; the first is a warm-up and not counted.
const ROUNDS = 9;
const WARM_UP_ROUNDS = 1;
const DEVICE_ID = 'a1b2c3d4e5f6';

async function storeMs(directory: string, round: number): Promise<number> {
  const access = createNodeSqlite({ directory: join(directory, `store-${round}`) });
  configureStores(access);
  setAppServices(new RecordingAppServices());
  await DatabaseHelper().db;
  await DatabaseHelper().onCreateWithName(DEVICE_ID);
  const records = nightDownload();
  const began = performance.now();
  await DatabaseHelper().insertBlueToothDataAll(records, DEVICE_ID);
  await DatabaseHelper().updateBlueToothDataAll(records, 'OveloA', DEVICE_ID);
  return performance.now() - began;
}

/** One transaction of inserts with one prepared statement, then one of updates. */
function rawMs(directory: string, round: number): number {
  const file = new Database(join(directory, `raw-${round}.db`));
  const table = `BlueToothHistoryTable${DEVICE_ID}`;
  file.exec(createHistoryTableSql(table));
  const records = nightDownload().map((r) => Object.values(r.toJson()));
  const began = performance.now();
  const insert = file.prepare(`INSERT OR REPLACE INTO ${table} (${HISTORY_COLUMNS.join(', ')}) VALUES (?, ?, ?, ?, ?, ?, ?)`);
  file.transaction(() => {
    for (const values of records) insert.run(...values);
  })();
  const update = file.prepare(`UPDATE ${table} SET ${HISTORY_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE timeStamp = ?`);
  file.transaction(() => {
    for (const values of records) update.run(...values, values[0]);
  })();
  const ms = performance.now() - began;
  file.close();
  return ms;
}

export async function run(): Promise<{ records: number; storeMs: number; rawMs: number; ratio: number }> {
  const directory = mkdtempSync(join(tmpdir(), 'ovelo-bench-'));
  const log = console.debug;
  console.debug = () => undefined;
  try {
    const store: number[] = [];
    const raw: number[] = [];
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
      // Taking turns at going first, so neither side always follows the other's disk writes.
      const rawFirst = round % 2 === 0;
      const before = rawFirst ? rawMs(directory, round) : undefined;
      const stored = await storeMs(directory, round);
      const after = rawFirst ? undefined : rawMs(directory, round);
      if (round < WARM_UP_ROUNDS) continue;
      store.push(stored);
      raw.push((before ?? after)!);
    }
    return { records: NIGHT_RECORDS, storeMs: median(store), rawMs: median(raw), ratio: median(store) / median(raw) };
  } finally {
    console.debug = log;
    rmSync(directory, { recursive: true, force: true });
  }
}
