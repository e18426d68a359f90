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

export type WorkerReply = SqlRow[] | RunResult | Uint8Array<ArrayBuffer> | string | undefined;

export type WorkerResponse =
  | { id: number; ok: true; value: WorkerReply }
  | { id: number; ok: false; error: { name: string; message: string } };

/** Name of the lock a worker holds for as long as it owns the database. */
export const DATABASE_LOCK = 'ovelo-sqlite-database';
