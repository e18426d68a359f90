import type { SqlArg, SqlValue, SqlValues, TableQuery } from './sqlite-access';
import type { SqlStatement } from './sql-engine';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names are built into SQL text, so only plain identifiers pass. */
export function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not a plain SQL identifier: ${JSON.stringify(name)}`);
  return name;
}

export function bindable(args: readonly SqlArg[] = []): SqlValue[] {
  return args.map((a) => (a === undefined ? null : a));
}

export function insertOrReplaceStatement(table: string, values: SqlValues): SqlStatement {
  const columns = Object.keys(values).map(identifier);
  const marks = columns.map(() => '?').join(', ');
  return {
    sql: `INSERT OR REPLACE INTO ${identifier(table)} (${columns.join(', ')}) VALUES (${marks})`,
    args: bindable(Object.values(values)),
  };
}

export function updateStatement(table: string, values: SqlValues, where: string, whereArgs: readonly SqlArg[]): SqlStatement {
  const sets = Object.keys(values).map((c) => `${identifier(c)} = ?`);
  return {
    sql: `UPDATE ${identifier(table)} SET ${sets.join(', ')} WHERE ${where}`,
    args: bindable([...Object.values(values), ...whereArgs]),
  };
}

export function queryStatement(table: string, q: TableQuery = {}): SqlStatement {
  const columns = q.columns?.length ? q.columns.map(identifier).join(', ') : '*';
  let sql = `SELECT ${columns} FROM ${identifier(table)}`;
  if (q.where) sql += ` WHERE ${q.where}`;
  if (q.orderBy) sql += ` ORDER BY ${q.orderBy}`;
  const args = bindable(q.whereArgs);
  // SQLite needs a LIMIT before an OFFSET; -1 means no limit.
  if (q.limit !== undefined || q.offset !== undefined) {
    sql += ' LIMIT ?';
    args.push(q.limit ?? -1);
  }
  if (q.offset !== undefined) {
    sql += ' OFFSET ?';
    args.push(q.offset);
  }
  return { sql, args };
}
