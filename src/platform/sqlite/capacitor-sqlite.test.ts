import Database from 'better-sqlite3';
import type { SQLiteConnection } from '@capacitor-community/sqlite';
import { describe, expect, it } from 'vitest';
import { createCapacitorSqlite } from './capacitor-sqlite';
import { sqliteContract } from './sqlite-contract.test-support';

type Row = Record<string, unknown>;

/**
 * The plugin's connection calls as its native side answers them, over a real SQLite: statements run
 * outside any transaction unless asked, a set stops at its first failing row, keeping the rows before.
 */
class FakePluginConnection {
  private readonly file = new Database(':memory:');
  opened = false;

  async open() {
    this.opened = true;
  }
  async query(sql: string, values: unknown[] = []) {
    const statement = this.file.prepare(sql);
    return { values: statement.reader ? (statement.all(...values) as Row[]) : (statement.run(...values), []) };
  }
  async run(sql: string, values: unknown[] = [], transaction = true) {
    if (transaction) throw new Error('the binding runs each statement in a transaction of its own');
    const { changes, lastInsertRowid } = this.file.prepare(sql).run(...values);
    return { changes: { changes, lastId: Number(lastInsertRowid) } };
  }
  async executeSet(set: { statement: string; values: unknown[][] }[], transaction = true) {
    if (transaction) throw new Error('the binding runs a set in a transaction of its own');
    for (const { statement, values } of set) for (const row of values) this.file.prepare(statement).run(...row);
    return { changes: { changes: 0, lastId: 0 } };
  }
  async beginTransaction() {
    this.file.exec('BEGIN EXCLUSIVE');
  }
  async commitTransaction() {
    this.file.exec('COMMIT');
  }
  async rollbackTransaction() {
    this.file.exec('ROLLBACK');
  }
}

class FakePlugin {
  readonly connections = new Map<string, FakePluginConnection>();
  readonly files = new Map<string, FakePluginConnection>();
  created: string[] = [];

  async checkConnectionsConsistency() {
    return { result: true };
  }
  async createConnection(name: string) {
    if (this.connections.has(name)) throw new Error(`Connection ${name} already exists`);
    // a closed connection's file stays, as on the phone
    const connection = this.files.get(name) ?? new FakePluginConnection();
    this.files.set(name, connection);
    this.connections.set(name, connection);
    this.created.push(name);
    return connection;
  }
  async closeConnection(name: string) {
    this.connections.delete(name);
  }
}

describe('capacitor-sqlite binding on a plugin that behaves as the native one', () => {
  const plugin = new FakePlugin();
  const access = createCapacitorSqlite(plugin as unknown as SQLiteConnection);
  let n = 0;
  const world = { access, freshPath: async () => `/case-${++n}.db` };
  it.each(sqliteContract)('$name', ({ run }) => run(world));

  it('names the plugin database by the file name under "/"; a failed open gives its connection back', async () => {
    const own = new FakePlugin();
    const sqlite = createCapacitorSqlite(own as unknown as SQLiteConnection);
    expect(await sqlite.getDatabasesPath()).toBe('/');
    await expect(sqlite.openDatabase('/ovlbluetooth.db', { version: 1, onCreate: () => Promise.reject(new Error('no')) })).rejects.toThrow('no');
    await sqlite.openDatabase('/ovlbluetooth.db', { version: 1 });
    expect(own.created).toEqual(['ovlbluetooth', 'ovlbluetooth']);
    await expect(sqlite.openDatabase('/some/dir/x.db', { version: 1 })).rejects.toThrow(/plugin's directory/);
  });
});
