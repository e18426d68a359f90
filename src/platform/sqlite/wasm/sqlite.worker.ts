/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type PreparedStatement, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../sqlite-access';
import type { RunResult, StatementGroup } from '../sql-engine';
import { DATABASE_LOCK, type TableRows, type WorkerReply, type WorkerRequest, type WorkerResponse } from './worker-protocol';

declare const self: DedicatedWorkerGlobalScope;

/** A reload's old worker may still be letting go of the lock; wait this long before giving up. */
const LOCK_WAIT_MS = 2_000;

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

class InUse extends Error {
  constructor() {
    super('the database is held elsewhere');
    this.name = 'DatabaseInUseError';
  }
}

let engine: Promise<Engine> | undefined;
const files = new Map<string, Database>();
let copies = 0;
/** Names no file of the pool can have, so a copy never meets a file. */
const COPY_PREFIX = 'copy:';

/** Holds the lock for the worker's whole life, so only one worker ever installs the pool. */
function holdLock(): Promise<void> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(DATABASE_LOCK, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => reject(error instanceof DOMException && error.name === 'TimeoutError' ? new InUse() : error));
  });
}

async function start(capacity: number): Promise<Engine> {
  await holdLock();
  const sqlite3 = await sqlite3InitModule();
  let pool: SAHPoolUtil;
  try {
    // preserveOnInitFailure: a failed start must never wipe the stored files.
    pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true, initialCapacity: capacity });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NoModificationAllowedError') throw new InUse();
    throw error;
  }
  await pool.reserveMinimumCapacity(capacity);
  return { sqlite3, pool };
}

function file(path: string): Database {
  const db = files.get(path);
  if (!db) throw new Error(`database not open: ${path}`);
  return db;
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** A value JSON carries exactly: a text, a null or an integer a double holds. */
const exactInJson = (column: string) =>
  `typeof(${column}) IN ('text', 'null') OR (typeof(${column}) = 'integer' AND ${column} BETWEEN -9007199254740991 AND 9007199254740991)`;

/**
 * The rows of a query as one JSON text when they hold only values JSON carries exactly; undefined for
 * any other rows, and for a statement that is no plain query or whose columns do not have one name each.
 */
function jsonRows(db: Database, sql: string, args: SqlValue[], columns: string[]): string | undefined {
  if (columns.length === 0 || new Set(columns).size !== columns.length) return undefined;
  const names = columns.map(quoted);
  const exact = names.map((name) => `(${exactInJson(name)})`).join(' AND ');
  const wrapped = `SELECT json_group_array(json_array(${names.join(', ')})), min(${exact}) FROM (${sql})`;
  try {
    const [json, allExact] = db.selectArray(wrapped, args.length ? args : undefined) as [string, number | null];
    return allExact === 0 ? undefined : json;
  } catch {
    return undefined; // a statement SQLite cannot read as a subquery, such as a PRAGMA
  }
}

function all(db: Database, sql: string, args: SqlValue[]): TableRows {
  const statement = db.prepare(sql);
  let columns: string[];
  try {
    columns = statement.getColumnNames();
  } finally {
    statement.finalize();
  }
  const json = jsonRows(db, sql, args, columns);
  if (json !== undefined) return { columns, json };
  const rows = db.exec({ sql, bind: args.length ? args : undefined, rowMode: 'array', returnValue: 'resultRows' }) as SqlValue[][];
  return { columns, rows };
}

function run({ sqlite3 }: Engine, db: Database, sql: string, args: SqlValue[]): RunResult {
  db.exec({ sql, bind: args.length ? args : undefined });
  return { changes: db.changes(), lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) };
}

function batch({ sqlite3 }: Engine, db: Database, groups: readonly StatementGroup[]): void {
  db.exec('BEGIN');
  try {
    for (const { sql, rows } of groups) {
      let statement: PreparedStatement;
      try {
        statement = db.prepare(sql);
      } catch {
        continue; // a statement that does not compile fails for every row; the rest still count
      }
      try {
        for (const args of rows) {
          try {
            if (args.length) statement.bind(args);
            statement.stepReset();
          } catch {
            // a failing statement is skipped; the rest of the batch still counts
            statement.resetNoThrow(true);
          }
        }
      } finally {
        statement.finalize();
      }
    }
    db.exec('COMMIT');
  } catch (error) {
    // a failed COMMIT can leave the transaction open; never leave it half done
    if (!sqlite3.capi.sqlite3_get_autocommit(db)) db.exec('ROLLBACK');
    throw error;
  }
}

function openCopy({ sqlite3 }: Engine, bytes: Uint8Array): string {
  const { capi, wasm } = sqlite3;
  const db = new sqlite3.oo1.DB(':memory:');
  if (bytes.byteLength > 0) {
    const memory = wasm.allocFromTypedArray(bytes);
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
    const rc = capi.sqlite3_deserialize(db, 'main', memory, bytes.byteLength, bytes.byteLength, flags);
    if (rc !== capi.SQLITE_OK) {
      db.close();
      throw new Error(capi.sqlite3_errstr(rc));
    }
  }
  const name = `${COPY_PREFIX}${++copies}`;
  files.set(name, db);
  return name;
}

function closeCopy(name: string): void {
  if (!name.startsWith(COPY_PREFIX)) throw new Error(`not a copy: ${name}`);
  files.get(name)?.close();
  files.delete(name);
}

/**
 * Requests run one at a time and a batch opens and ends its transaction within its own, so between
 * requests every committed page is in the pool's file: its bytes, read whole, are a consistent snapshot.
 */
function exportBytes({ sqlite3, pool }: Engine, path: string): Uint8Array<ArrayBuffer> {
  if (!sqlite3.capi.sqlite3_get_autocommit(file(path))) throw new Error('the database is inside a transaction');
  return pool.exportFile(path) as Uint8Array<ArrayBuffer>;
}

/** SQLite's backup writes the whole destination inside one transaction: a cut leaves the old content or the new. */
function restore({ sqlite3 }: Engine, target: Database, source: Database): void {
  const { capi } = sqlite3;
  const backup = capi.sqlite3_backup_init(target, 'main', source, 'main');
  if (!backup) throw new Error(capi.sqlite3_errmsg(target));
  const step = capi.sqlite3_backup_step(backup, -1);
  const finish = capi.sqlite3_backup_finish(backup);
  if (step !== capi.SQLITE_DONE) throw new Error(capi.sqlite3_errstr(step));
  if (finish !== capi.SQLITE_OK) throw new Error(capi.sqlite3_errstr(finish));
}

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  if (request.kind === 'init') {
    engine ??= start(request.capacity);
    await engine;
    return undefined;
  }
  if (!engine) throw new Error('worker not started');
  const ready = await engine;
  switch (request.kind) {
    case 'open':
      if (!files.has(request.path)) files.set(request.path, new ready.pool.OpfsSAHPoolDb(request.path));
      return undefined;
    case 'all':
      return all(file(request.path), request.sql, request.args);
    case 'run':
      return run(ready, file(request.path), request.sql, request.args);
    case 'batch':
      batch(ready, file(request.path), request.groups);
      return undefined;
    case 'export':
      return exportBytes(ready, request.path);
    case 'openCopy':
      return openCopy(ready, request.bytes);
    case 'closeCopy':
      closeCopy(request.path);
      return undefined;
    case 'restore':
      restore(ready, file(request.path), file(request.copy));
      return undefined;
  }
}

// Requests are handled strictly one after another, in the order they arrive.
let queue: Promise<unknown> = Promise.resolve();
self.onmessage = (event: MessageEvent<{ id: number; request: WorkerRequest }>) => {
  const { id, request } = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id, ok: true, value: await handle(request) };
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      response = { id, ok: false, error: { name: e.name, message: e.message } };
    }
    // a database's bytes move to the page rather than being copied
    self.postMessage(response, response.ok && response.value instanceof Uint8Array ? [response.value.buffer] : []);
  });
};
