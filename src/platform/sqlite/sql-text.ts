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

/**
 * The values of a map followed by the where arguments, absent values as NULL, in one fresh array.
 * A batch keeps tens of thousands of these until its commit, so each is made at its exact size.
 */
function valueArgs(values: SqlValues, whereArgs: readonly SqlArg[] = []): SqlValue[] {
  const own = Object.values(values);
  const args = whereArgs.length ? own.concat(whereArgs) : own;
  for (let i = 0; i < args.length; i++) if (args[i] === undefined) args[i] = null;
  return args as SqlValue[];
}

interface CachedText {
  columns: readonly string[];
  sql: string;
}

const MAX_CACHED_TEXTS = 1000;

/**
 * A download builds the same statement text tens of thousands of times. Texts are found by table,
 * then where clause, then the column list compared name by name, so a hit builds no string at all.
 */
class StatementTexts {
  private readonly byTable = new Map<string, Map<string, CachedText[]>>();
  private size = 0;

  get(table: string, where: string, columns: readonly string[], build: () => string): string {
    const found = this.byTable.get(table)?.get(where)?.find((entry) => sameNames(entry.columns, columns));
    if (found) return found.sql;
    const sql = build();
    if (this.size >= MAX_CACHED_TEXTS) {
      this.byTable.clear();
      this.size = 0;
    }
    let byWhere = this.byTable.get(table);
    if (!byWhere) this.byTable.set(table, (byWhere = new Map()));
    let entries = byWhere.get(where);
    if (!entries) byWhere.set(where, (entries = []));
    entries.push({ columns: [...columns], sql });
    this.size++;
    return sql;
  }
}

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const insertTexts = new StatementTexts();
const updateTexts = new StatementTexts();

export function insertOrReplaceStatement(table: string, values: SqlValues): SqlStatement {
  const columns = Object.keys(values);
  const sql = insertTexts.get(table, '', columns, () => {
    const marks = columns.map(() => '?').join(', ');
    return `INSERT OR REPLACE INTO ${identifier(table)} (${columns.map(identifier).join(', ')}) VALUES (${marks})`;
  });
  return { sql, args: valueArgs(values) };
}

export function updateStatement(table: string, values: SqlValues, where: string, whereArgs: readonly SqlArg[]): SqlStatement {
  const columns = Object.keys(values);
  const sql = updateTexts.get(table, where, columns, () => {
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
