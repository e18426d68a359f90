import type { SqlRow, SqlValue } from '../sqlite-access';
import type { RunResult, StatementGroup } from '../sql-engine';

export type WorkerRequest =
  | { kind: 'init'; capacity: number }
  | { kind: 'open'; path: string }
  | { kind: 'all' | 'run'; path: string; sql: string; args: SqlValue[] }
  | { kind: 'batch'; path: string; groups: readonly StatementGroup[] };

export type WorkerReply = SqlRow[] | RunResult | undefined;

export type WorkerResponse =
  | { id: number; ok: true; value: WorkerReply }
  | { id: number; ok: false; error: { name: string; message: string } };

/** Name of the lock a worker holds for as long as it owns the database. */
export const DATABASE_LOCK = 'ovelo-sqlite-database';
