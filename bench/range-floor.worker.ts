/// <reference lib="webworker" />
// The engine's floor for a range read: the same SELECT on the same VFS as the app, in a pool of its own,
// rows as objects like the app's worker gives them.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '../src/platform/sqlite/sqlite-access';
import { createHistoryTableSql, HISTORY_COLUMNS } from '../src/store/device-table';

declare const self: DedicatedWorkerGlobalScope;

export type RangeFloorRequest =
  | { kind: 'fill'; table: string; rows: SqlValue[][] }
  | { kind: 'select'; table: string; deviceName: string; start: number; end: number; deliver: boolean };

export type RangeFloorReply = { ok: true; ms: number; count: number; rows?: SqlRow[] } | { ok: false; message: string };

let database: Promise<Database> | undefined;

async function open(): Promise<Database> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'range-floor', directory: '.range-floor', clearOnInit: true });
  return new pool.OpfsSAHPoolDb('/range-floor.db');
}

function fill(db: Database, table: string, rows: SqlValue[][]): void {
  db.exec(createHistoryTableSql(table));
  const statement = db.prepare(`INSERT INTO ${table} (${HISTORY_COLUMNS.join(', ')}) VALUES (${HISTORY_COLUMNS.map(() => '?').join(', ')})`);
  db.exec('BEGIN');
  for (const row of rows) statement.bind(row).stepReset();
  db.exec('COMMIT');
  statement.finalize();
}

function handle(db: Database, request: RangeFloorRequest): RangeFloorReply {
  if (request.kind === 'fill') {
    fill(db, request.table, request.rows);
    return { ok: true, ms: 0, count: request.rows.length };
  }
  const { table, deviceName, start, end, deliver } = request;
  const began = performance.now();
  const rows = db.exec({
    sql: `select * from ${table} where deviceName = ? and timeStamp > ? and timeStamp < ?`,
    bind: [deviceName, start, end],
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as SqlRow[];
  const ms = performance.now() - began;
  return { ok: true, ms, count: rows.length, rows: deliver ? rows : undefined };
}

self.onmessage = async (event: MessageEvent<RangeFloorRequest>) => {
  let reply: RangeFloorReply;
  try {
    database ??= open();
    reply = handle(await database, event.data);
  } catch (error) {
    reply = { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
};
