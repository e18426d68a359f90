import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlRow, SqlValue } from './sqlite-access';
import type { RunResult, SqlEngine, StatementGroup } from './sql-engine';

/** The plugin keeps its own transaction state, so the engine layer's transaction statements go through its calls. */
const TRANSACTION_CONTROL: Record<string, (db: SQLiteDBConnection) => Promise<unknown>> = {
  'BEGIN EXCLUSIVE': (db) => db.beginTransaction(),
  COMMIT: (db) => db.commitTransaction(),
  ROLLBACK: (db) => db.rollbackTransaction(),
};

/** The bridge carries JSON: a 64-bit integer travels as a number. */
function bridged(args: readonly SqlValue[]): SqlValue[] {
  return args.map((arg) => (typeof arg === 'bigint' ? Number(arg) : arg));
}

/**
 * One plugin connection. Every call waits for the one before, so statements asked without waiting
 * run in the order asked even where a plugin call takes several steps (a batch).
 */
export class PluginEngine implements SqlEngine {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: SQLiteDBConnection) {}

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.tail.then(work);
    this.tail = turn.catch(() => undefined);
    return turn;
  }

  /** Several plugin calls on this connection that no statement asked meanwhile may come between. */
  exclusive<T>(work: (db: SQLiteDBConnection) => Promise<T>): Promise<T> {
    return this.inTurn(() => work(this.db));
  }

  all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.inTurn(async () => ((await this.db.query(sql, bridged(args))).values ?? []) as SqlRow[]);
  }

  run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return this.inTurn(async () => {
      const control = TRANSACTION_CONTROL[sql];
      if (control) {
        await control(this.db);
        return { changes: 0, lastInsertRowid: 0 };
      }
      // false: no transaction of the plugin's own around each statement; ours, if any, holds
      const { changes } = await this.db.run(sql, bridged(args), false);
      return { changes: changes?.changes ?? 0, lastInsertRowid: changes?.lastId ?? 0 };
    });
  }

  batch(groups: readonly StatementGroup[]): Promise<void> {
    return this.inTurn(async () => {
      if (groups.length === 0) return;
      await this.db.beginTransaction();
      try {
        for (const group of groups) await this.runGroup(group);
        await this.db.commitTransaction();
      } catch (error) {
        await this.db.rollbackTransaction().catch(() => undefined);
        throw error;
      }
    });
  }

  /**
   * A group is one bridge call. When one of its rows fails the plugin stops there, so the group runs
   * again row by row, skipping the failures: the rows before it run twice, which leaves the same rows
   * for the batches the stores make (inserts and updates by key with fixed values).
   */
  private async runGroup({ sql, rows }: StatementGroup): Promise<void> {
    const values = rows.map(bridged);
    try {
      await this.db.executeSet([{ statement: sql, values }], false);
    } catch {
      for (const row of values) await this.db.run(sql, row, false).catch(() => undefined);
    }
  }
}
