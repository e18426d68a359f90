import type { SqlRow, SqlValue } from '../sqlite-access';
import type { RunResult, StatementGroup } from '../sql-engine';

export type WorkerRequest =
  | { kind: 'init'; capacity: number }
  | { kind: 'open'; path: string }
  | { kind: 'all' | 'run'; path: string; sql: string; args: SqlValue[] }
  | { kind: 'batch'; path: string; groups: readonly StatementGroup[] }
  | { kind: 'export'; path: string }
  /** Replies with the name the copy's statements go to. */
  | { kind: 'openCopy'; bytes: Uint8Array }
  | { kind: 'closeCopy'; path: string }
  | { kind: 'restore'; path: string; copy: string };

/**
 * A query's rows under their column names, named once: far less to copy than one object per row. Rows
 * of texts, nulls and safe integers come as one JSON text of arrays, which SQLite writes and JSON.parse
 * reads many times faster than values are read one by one; other rows as arrays of values.
 */
export type TableRows = { columns: string[]; rows: SqlValue[][] } | { columns: string[]; json: string };

/** Each row's values in column order. */
export function rowValues(table: TableRows): SqlValue[][] {
  return 'json' in table ? (JSON.parse(table.json) as SqlValue[][]) : table.rows;
}

/** The rows as objects keyed by column name, a later column of the same name winning. */
export function rowObjects(columns: readonly string[], rows: readonly SqlValue[][]): SqlRow[] {
  return rows.map((values) => {
    const row: SqlRow = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i]!;
    return row;
  });
}

export type WorkerReply = TableRows | RunResult | Uint8Array<ArrayBuffer> | string | undefined;

export type WorkerResponse =
  | { id: number; ok: true; value: WorkerReply }
  | { id: number; ok: false; error: { name: string; message: string } };

/** Name of the lock a worker holds for as long as it owns the database. */
export const DATABASE_LOCK = 'ovelo-sqlite-database';
