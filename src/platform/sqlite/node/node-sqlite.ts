import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { DatabaseCopy, DatabaseFiles, OpenOptions, SqlDatabase, SqliteAccess, SqlRow, SqlValue } from '../sqlite-access';
import type { RunResult, SqlEngine, StatementGroup } from '../sql-engine';
import { ConnectionRegistry, EngineDatabase, openVersioned } from '../engine-database';

type Statement = Database.Statement<unknown[], SqlRow>;

/** better-sqlite3 is synchronous; each call completes in the order it was made. */
class NodeEngine implements SqlEngine {
  private readonly prepared = new Map<string, Statement>();

  constructor(readonly file: Database.Database) {}

  private statement(sql: string): Statement {
    let statement = this.prepared.get(sql);
    if (!statement) {
      statement = this.file.prepare<unknown[], SqlRow>(sql);
      this.prepared.set(sql, statement);
    }
    return statement;
  }

  async all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    const statement = this.statement(sql);
    if (statement.reader) return statement.all(...args);
    statement.run(...args);
    return [];
  }

  async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    const { changes, lastInsertRowid } = this.statement(sql).run(...args);
    return { changes, lastInsertRowid: Number(lastInsertRowid) };
  }

  async batch(groups: readonly StatementGroup[]): Promise<void> {
    this.file.transaction(() => {
      for (const { sql, rows } of groups) {
        let statement: Statement;
        try {
          statement = this.statement(sql);
        } catch {
          continue; // a statement that does not compile fails for every row; the rest still count
        }
        for (const args of rows) {
          try {
            statement.run(...args);
          } catch {
            // a failing statement is skipped; the rest of the batch still counts
          }
        }
      }
    })();
  }
}

export interface NodeSqliteOptions {
  /** What `getDatabasesPath` reports. */
  directory: string;
}

class NodeCopy implements DatabaseCopy {
  readonly db: SqlDatabase;

  constructor(readonly file: Database.Database) {
    this.db = new EngineDatabase(':memory:', new NodeEngine(file));
  }

  async close(): Promise<void> {
    this.file.close();
  }
}

function nodeFiles(open: Map<string, Database.Database>): DatabaseFiles {
  const opened = (path: string) => {
    const file = open.get(path);
    if (!file) throw new Error(`database not open: ${path}`);
    return file;
  };
  return {
    async exportBytes(path) {
      const bytes = opened(path).serialize();
      // a view of the serialized buffer, not a second copy of a store that can run to tens of megabytes
      return new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength);
    },
    openCopy: async (bytes) => new NodeCopy(new Database(Buffer.from(bytes))),
    async restore(path, copy) {
      opened(path);
      if (!(copy instanceof NodeCopy)) throw new Error('not a copy opened by this binding');
      // the backup writes the whole destination inside one of its transactions
      await copy.file.backup(path);
    },
  };
}

/** SQLite on real files through better-sqlite3. */
export function createNodeSqlite({ directory }: NodeSqliteOptions): SqliteAccess {
  const registry = new ConnectionRegistry();
  const open = new Map<string, Database.Database>();
  return {
    files: nodeFiles(open),
    getDatabasesPath: async () => directory,
    openDatabase(path: string, options: OpenOptions): Promise<SqlDatabase> {
      return registry.open(path, async () => {
        mkdirSync(dirname(path), { recursive: true });
        const file = new Database(path);
        try {
          const db = await openVersioned(path, new NodeEngine(file), options);
          open.set(path, file);
          return db;
        } catch (error) {
          file.close();
          throw error;
        }
      });
    },
  };
}
