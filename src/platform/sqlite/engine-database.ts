import type { OpenOptions, SqlArg, SqlBatch, SqlDatabase, SqlRow, SqlValues, TableQuery } from './sqlite-access';
import type { SqlEngine, SqlStatement, StatementGroup } from './sql-engine';
import { bindable, identifier, insertOrReplaceStatement, queryStatement, updateStatement } from './sql-text';

/** The connection the stores see, over whichever engine a binding provides. */
export class EngineDatabase implements SqlDatabase {
  constructor(
    readonly path: string,
    private readonly engine: SqlEngine,
  ) {}

  async execute(sql: string, args?: readonly SqlArg[]): Promise<void> {
    await this.engine.run(sql, bindable(args));
  }

  rawQuery(sql: string, args?: readonly SqlArg[]): Promise<SqlRow[]> {
    return this.engine.all(sql, bindable(args));
  }

  query(table: string, options?: TableQuery): Promise<SqlRow[]> {
    const { sql, args } = queryStatement(table, options);
    return this.engine.all(sql, args);
  }

  async insertOrReplace(table: string, values: SqlValues): Promise<number> {
    const { sql, args } = insertOrReplaceStatement(table, values);
    return (await this.engine.run(sql, args)).lastInsertRowid;
  }

  async update(table: string, values: SqlValues, where: string, whereArgs: readonly SqlArg[]): Promise<number> {
    const { sql, args } = updateStatement(table, values, where, whereArgs);
    return (await this.engine.run(sql, args)).changes;
  }

  async deleteAll(table: string): Promise<number> {
    return (await this.engine.run(`DELETE FROM ${identifier(table)}`, [])).changes;
  }

  batch(): SqlBatch {
    // Runs of one statement text travel as one group: less to send, one prepared statement.
    const groups: StatementGroup[] = [];
    const add = ({ sql, args }: SqlStatement) => {
      const last = groups.at(-1);
      if (last?.sql === sql) last.rows.push(args);
      else groups.push({ sql, rows: [args] });
    };
    return {
      insertOrReplace: (table, values) => add(insertOrReplaceStatement(table, values)),
      update: (table, values, where, whereArgs) => add(updateStatement(table, values, where, whereArgs)),
      commit: () => this.engine.batch(groups.splice(0)),
    };
  }
}

/** Stamps a new file (user_version 0) with the version after its creation step, all in one transaction. */
export async function openVersioned(path: string, engine: SqlEngine, options: OpenOptions): Promise<SqlDatabase> {
  const db = new EngineDatabase(path, engine);
  const [row] = await engine.all('PRAGMA user_version', []);
  if (Number(row?.user_version ?? 0) !== 0) return db;
  await engine.run('BEGIN EXCLUSIVE', []);
  try {
    await options.onCreate?.(db, options.version);
    await engine.run(`PRAGMA user_version = ${Math.trunc(options.version)}`, []);
    await engine.run('COMMIT', []);
  } catch (error) {
    await engine.run('ROLLBACK', []).catch(() => undefined);
    throw error;
  }
  return db;
}

/** Keeps one connection per path, also while its open is under way. */
export class ConnectionRegistry {
  private readonly opened = new Map<string, Promise<SqlDatabase>>();

  open(path: string, make: () => Promise<SqlDatabase>): Promise<SqlDatabase> {
    let pending = this.opened.get(path);
    if (!pending) {
      pending = make();
      this.opened.set(path, pending);
      // A failed open leaves nothing behind, so a later open may try again.
      pending.catch(() => this.opened.delete(path));
    }
    return pending;
  }
}
