// The whole store's backup (30 nights) through the stores, against reading the database file's bytes alone.
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setAppServices } from '../src/core/app-services';
import { RecordingAppServices } from '../src/core/app-services-recorder.test-support';
import { createNodeSqlite } from '../src/platform/sqlite/node/node-sqlite';
import { configureStores } from '../src/store/configure-stores';
import { DATABASE_NAME } from '../src/store/database-file';
import { DatabaseHelper } from '../src/store/database-helper';
import { deviceTable, HISTORY_COLUMNS } from '../src/store/device-table';
import { backupFile } from '../src/store/store-backup';
import { median } from './median';
import { nightDownload } from './night-download';

const NIGHTS = 30;
const DAY_MS = 86_400_000;
// the first round of each arm warms the page cache and is not counted
const ROUNDS = 7;
const DEVICE_ID = 'a1b2c3d4e5f6';

/** Thirty nights written straight into the device's table, one transaction. */
function fill(path: string): number {
  const file = new Database(path);
  const insert = file.prepare(`INSERT INTO ${deviceTable(DEVICE_ID)} (${HISTORY_COLUMNS.join(', ')}) VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const night = nightDownload().map((r) => Object.values(r.toJson()));
  file.transaction(() => {
    for (let n = 0; n < NIGHTS; n++) for (const values of night) insert.run(Number(values[0]) + n * DAY_MS, ...values.slice(1));
  })();
  const rows = (file.prepare(`SELECT COUNT(*) AS n FROM ${deviceTable(DEVICE_ID)}`).get() as { n: number }).n;
  file.close();
  return rows;
}

async function timed(work: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const began = performance.now();
    await work();
    times.push(performance.now() - began);
  }
  return median(times.slice(1));
}

export async function run(): Promise<{ rows: number; megabytes: number; backupMs: number; readMs: number; ratio: number }> {
  const directory = mkdtempSync(join(tmpdir(), 'ovelo-backup-bench-'));
  try {
    const path = join(directory, DATABASE_NAME);
    const access = createNodeSqlite({ directory });
    configureStores(access);
    setAppServices(new RecordingAppServices());
    await DatabaseHelper().db;
    await DatabaseHelper().onCreateWithName(DEVICE_ID);
    const rows = fill(path);
    let bytes = 0;
    const backupMs = await timed(async () => (bytes = (await backupFile(Date.now())).bytes.byteLength));
    const readMs = await timed(() => readFileSync(path));
    return { rows, megabytes: bytes / 1024 / 1024, backupMs, readMs, ratio: backupMs / readMs };
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}
