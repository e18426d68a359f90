/** A value SQLite stores or returns. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** A value handed in to a statement; absent values are stored as NULL. */
export type SqlArg = SqlValue | undefined;

/** One result row, column name → value. */
export type SqlRow = Record<string, SqlValue>;

/** A map of column name → value for an insert or update. */
export type SqlValues = Record<string, SqlArg>;

export interface TableQuery {
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly SqlArg[];
  orderBy?: string;
  limit?: number;
  offset?: number;
}

/** Inserts and updates collected and committed together in one transaction. */
export interface SqlBatch {
  insertOrReplace(table: string, values: SqlValues): void;
  update(table: string, values: SqlValues, where: string, whereArgs: readonly SqlArg[]): void;
  /** One transaction; a failing statement is skipped and the rest still run. No results. */
  commit(): Promise<void>;
}

/** One open connection; statements run one at a time in the order asked. */
export interface SqlDatabase {
  readonly path: string;
  execute(sql: string, args?: readonly SqlArg[]): Promise<void>;
  rawQuery(sql: string, args?: readonly SqlArg[]): Promise<SqlRow[]>;
  query(table: string, options?: TableQuery): Promise<SqlRow[]>;
  /** INSERT OR REPLACE; resolves with the row id. */
  insertOrReplace(table: string, values: SqlValues): Promise<number>;
  /** Resolves with the number of rows changed. */
  update(table: string, values: SqlValues, where: string, whereArgs: readonly SqlArg[]): Promise<number>;
  /** Removes every row of the table; resolves with the number removed. */
  deleteAll(table: string): Promise<number>;
  batch(): SqlBatch;
}

export interface OpenOptions {
  version: number;
  /** Runs only when the file is new, inside the transaction that stamps the version. */
  onCreate?: (db: SqlDatabase, version: number) => Promise<void>;
}

/** A database opened from bytes, apart from every file; nothing done to it reaches a file. */
export interface DatabaseCopy {
  readonly db: SqlDatabase;
  close(): Promise<void>;
}

/** Whole-database copies, for a backup and its restore. */
export interface DatabaseFiles {
  /** The bytes of a consistent snapshot of the database at `path`, opened through this binding. */
  exportBytes(path: string): Promise<Uint8Array<ArrayBuffer>>;
  /** Opens bytes as a database of their own; bytes that are no database fail at the first statement. */
  openCopy(bytes: Uint8Array): Promise<DatabaseCopy>;
  /** Replaces everything in the open database at `path` with the copy's content, in one transaction. */
  restore(path: string, copy: DatabaseCopy): Promise<void>;
}

export interface SqliteAccess {
  getDatabasesPath(): Promise<string>;
  /** One connection per path: a later open, even while the first is under way, yields the same one. */
  openDatabase(path: string, options: OpenOptions): Promise<SqlDatabase>;
  readonly files: DatabaseFiles;
}

/** The first column of the first row as an integer, if there is one. */
export function firstIntValue(rows: readonly SqlRow[]): number | undefined {
  const first = rows[0];
  if (!first) return undefined;
  const value = Object.values(first)[0];
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return Number(value);
  return undefined;
}
