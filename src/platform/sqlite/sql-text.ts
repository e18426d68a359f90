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

/** The values of a map followed by the where arguments, absent values as NULL, in one fresh array. */
function valueArgs(values: SqlValues, whereArgs: readonly SqlArg[] = []): SqlValue[] {
  const args = Object.values(values);
  for (const a of whereArgs) args.push(a);
  for (let i = 0; i < args.length; i++) if (args[i] === undefined) args[i] = null;
  return args as SqlValue[];
}

// A download builds the same statement text tens of thousands of times; build each text once.
const texts = new Map<string, string>();

function cachedText(key: string, build: () => string): string {
  let sql = texts.get(key);
  if (sql === undefined) {
    if (texts.size >= 1000) texts.clear();
    sql = build();
    texts.set(key, sql);
  }
  return sql;
}

export function insertOrReplaceStatement(table: string, values: SqlValues): SqlStatement {
  const columns = Object.keys(values);
  const sql = cachedText(`insert\0${table}\0${columns.join(',')}`, () => {
    const marks = columns.map(() => '?').join(', ');
    return `INSERT OR REPLACE INTO ${identifier(table)} (${columns.map(identifier).join(', ')}) VALUES (${marks})`;
  });
  return { sql, args: valueArgs(values) };
}

export function updateStatement(table: string, values: SqlValues, where: string, whereArgs: readonly SqlArg[]): SqlStatement {
  const columns = Object.keys(values);
  const sql = cachedText(`update\0${table}\0${columns.join(',')}\0${where}`, () => {
    const sets = columns.map((c) => `${identifier(c)} = ?`);
    return `UPDATE ${identifier(table)} SET ${sets.join(', ')} WHERE ${where}`;
  });
  return { sql, args: valueArgs(values, whereArgs) };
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
