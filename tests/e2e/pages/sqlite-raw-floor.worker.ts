/// <reference lib="webworker" />
// The engine's floor for storing a download: one prepared statement and one transaction each for
// the inserts and the updates, on the same VFS as the app but in a pool of its own.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../../../src/platform/sqlite/sqlite-access';
import { createHistoryTableSql, HISTORY_COLUMNS } from '../../../src/store/device-table';

declare const self: DedicatedWorkerGlobalScope;

export interface RawFloorRequest {
  table: string;
  /** The column values of each record, in table order. */
  rows: SqlValue[][];
}

export type RawFloorReply = { ok: true; ms: number } | { ok: false; message: string };

let database: Promise<Database> | undefined;

async function open(): Promise<Database> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'raw-floor', directory: '.raw-floor', clearOnInit: true });
  return new pool.OpfsSAHPoolDb('/raw-floor.db');
}

function inOneTransaction(db: Database, sql: string, rows: SqlValue[][], args: (row: SqlValue[]) => SqlValue[]): void {
  const statement = db.prepare(sql);
  db.exec('BEGIN');
  for (const row of rows) statement.bind(args(row)).stepReset();
  db.exec('COMMIT');
  statement.finalize();
}

function store(db: Database, { table, rows }: RawFloorRequest): number {
  db.exec(createHistoryTableSql(table));
  const began = performance.now();
  inOneTransaction(db, `INSERT OR REPLACE INTO ${table} (${HISTORY_COLUMNS.join(', ')}) VALUES (${HISTORY_COLUMNS.map(() => '?').join(', ')})`, rows, (row) => row);
  inOneTransaction(db, `UPDATE ${table} SET ${HISTORY_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE timeStamp = ?`, rows, (row) => [...row, row[0]!]);
  return performance.now() - began;
}

self.onmessage = async (event: MessageEvent<RawFloorRequest>) => {
  let reply: RawFloorReply;
  try {
    database ??= open();
    reply = { ok: true, ms: store(await database, event.data) };
  } catch (error) {
    reply = { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
};
