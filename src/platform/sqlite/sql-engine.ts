import type { SqlRow, SqlValue } from './sqlite-access';

export interface SqlStatement {
  sql: string;
  args: SqlValue[];
}

/** Consecutive runs of one statement text in a batch, each with its own arguments. */
export interface StatementGroup {
  sql: string;
  rows: SqlValue[][];
}

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** What a binding provides for one open file; everything else is shared. */
export interface SqlEngine {
  /** Rows of a statement; an empty list for one that returns none. */
  all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  /** One transaction; failing statements are skipped. */
  batch(groups: readonly StatementGroup[]): Promise<void>;
}
