/*
 * Runs the SQLite binding over fakes that keep real SQLite files in temporary directories, so
 * transactions, journals and file deletion have their true effects. `FakePlugin` hands out
 * connections by name and `FakeFilesystem` reads and writes files, including those the connections
 * use. The shared contract cases run first; the later tests look at connection names, leftover
 * files, and a restore interrupted halfway. The fakes also throw when the binding leaves a
 * transaction to the plugin or uses an unexpected location.
 */
import Database from 'better-sqlite3';
import { Directory } from '@capacitor/filesystem';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SQLiteConnection } from '@capacitor-community/sqlite';
import { describe, expect, it } from 'vitest';
import type { SqlDatabase } from './sqlite-access';
import type { DatabaseFilesystem } from './capacitor-database-files';
import { createCapacitorSqlite } from './capacitor-sqlite';
import { sqliteContract, sqliteFileContract } from './sqlite-contract.test-support';

type Row = Record<string, unknown>;

/**
 * The plugin's connection calls as its native side answers them, over a real SQLite file in the
 * plugin's directory: statements run outside any transaction unless asked, a set stops at its first
 * failing row, keeping the rows before; the open reads the file's version, so a file that is no
 * database fails there.
 */
class FakePluginConnection {
  private db: Database.Database | undefined;
  /** Sees each statement before it runs; a test may fail it there. */
  beforeRun: (sql: string) => void = () => undefined;

  constructor(readonly file: string) {}

  /**
   * Every call goes through this getter, so using a connection before `open` or after `close`
   * throws instead of quietly reopening the file.
   */
  private get opened(): Database.Database {
    if (!this.db) throw new Error('Database not opened');
    return this.db;
  }
  async open() {
    const db = new Database(this.file);
    try {
      db.pragma('user_version');
    } catch (error) {
      // The handle is released and `db` stays unset, so a failed open leaves the connection closed
      // and its file free to delete.
      db.close();
      throw error;
    }
    this.db = db;
  }
  async close() {
    this.opened.close();
    this.db = undefined;
  }
  async getUrl() {
    return { url: `file://${this.file}` };
  }
  async execute(statements: string, transaction = true) {
    // Leaving the flag out counts as true, so the binding has to pass false each time. VACUUM
    // INTO, which snapshots use, cannot run inside a transaction.
    if (transaction) throw new Error('the binding runs these outside a transaction of the plugin');
    this.opened.exec(statements);
    return { changes: { changes: 0 } };
  }
  async query(sql: string, values: unknown[] = []) {
    const statement = this.opened.prepare(sql);
    // better-sqlite3 refuses `all` on a statement that returns no rows, so such a statement is run
    // and answered with an empty list.
    return { values: statement.reader ? (statement.all(...values) as Row[]) : (statement.run(...values), []) };
  }
  async run(sql: string, values: unknown[] = [], transaction = true) {
    if (transaction) throw new Error('the binding runs each statement in a transaction of its own');
    // A throw here leaves the statement undone. Only `run` has this hook; `query`, `execute` and
    // `executeSet` pass it by.
    this.beforeRun(sql);
    const { changes, lastInsertRowid } = this.opened.prepare(sql).run(...values);
    return { changes: { changes, lastId: Number(lastInsertRowid) } };
  }
  async executeSet(set: { statement: string; values: unknown[][] }[], transaction = true) {
    if (transaction) throw new Error('the binding runs a set in a transaction of its own');
    // With rows 1, 2 and 3 where 2 fails, row 1 is kept and 3 is not tried; `PluginEngine` then
    // repeats them singly, so 1 runs twice, 2 is skipped and 3 gets its turn.
    for (const { statement, values } of set) for (const row of values) this.opened.prepare(statement).run(...row);
    return { changes: { changes: 0, lastId: 0 } };
  }
  async beginTransaction() {
    this.opened.exec('BEGIN EXCLUSIVE');
  }
  async commitTransaction() {
    this.opened.exec('COMMIT');
  }
  async rollbackTransaction() {
    this.opened.exec('ROLLBACK');
  }
}

/** The plugin keeps a database `name` as the file `<name>SQLite.db` in its own directory. */
class FakePlugin {
  readonly connections = new Map<string, FakePluginConnection>();
  /**
   * Names stay here after their connection is closed, so opening the same database twice shows as
   * two entries.
   */
  created: string[] = [];

  constructor(readonly directory = mkdtempSync(join(tmpdir(), 'ovelo-plugin-'))) {}

  async checkConnectionsConsistency() {
    return { result: true };
  }
  async createConnection(name: string) {
    // A name is free again only after `closeConnection`, which is how a connection left behind by
    // a failed open would come to light.
    if (this.connections.has(name)) throw new Error(`Connection ${name} already exists`);
    const connection = new FakePluginConnection(join(this.directory, `${name}SQLite.db`));
    this.connections.set(name, connection);
    this.created.push(name);
    return connection;
  }
  async closeConnection(name: string) {
    // Closing an already closed connection rejects; that is swallowed so the name is still freed.
    // The database file stays on disk, so a copy's file has to be deleted separately.
    await this.connections.get(name)?.close().catch(() => undefined);
    this.connections.delete(name);
  }
}

/** @capacitor/filesystem on the phones: base64 data, the cache directory, or a file: URL without one. */
class FakeFilesystem {
  readonly cache = mkdtempSync(join(tmpdir(), 'ovelo-cache-'));

  private file({ path, directory }: { path: string; directory?: Directory }): string {
    if (directory === Directory.Cache) return join(this.cache, path);
    if (directory || !path.startsWith('file://')) throw new Error(`unexpected location ${directory}/${path}`);
    return path.slice('file://'.length);
  }
  async getUri(at: { path: string; directory: Directory }) {
    return { uri: `file://${this.file(at)}` };
  }
  async readFile(at: { path: string; directory?: Directory }) {
    return { data: readFileSync(this.file(at)).toString('base64') };
  }
  async writeFile(at: { path: string; directory?: Directory; data: string }) {
    writeFileSync(this.file(at), Buffer.from(at.data, 'base64'));
    return { uri: `file://${this.file(at)}` };
  }
  async deleteFile(at: { path: string; directory?: Directory }) {
    // Without `force`, `rmSync` throws when the file is missing, so a second delete of the same
    // file rejects.
    rmSync(this.file(at));
  }
}

/**
 * Each call makes its own pair of temporary directories, so tests using separate calls share no
 * files or connections.
 */
function bindingOnFakes() {
  const plugin = new FakePlugin();
  const filesystem = new FakeFilesystem();
  const access = createCapacitorSqlite(plugin as unknown as SQLiteConnection, filesystem as unknown as DatabaseFilesystem);
  return { plugin, filesystem, access };
}

describe('capacitor-sqlite binding on a plugin that behaves as the native one', () => {
  const { access } = bindingOnFakes();
  let n = 0;
  // The contract cases share one binding; the counter keeps them apart with '/case-1.db',
  // '/case-2.db' and so on.
  const world = { access, freshPath: async () => `/case-${++n}.db` };
  it.each([...sqliteContract, ...sqliteFileContract])('$name', ({ run }) => run(world));

  it('names the plugin database by the file name under "/"; a failed open gives its connection back', async () => {
    const { plugin: own, access: sqlite } = bindingOnFakes();
    expect(await sqlite.getDatabasesPath()).toBe('/');
    await expect(sqlite.openDatabase('/ovlbluetooth.db', { version: 1, onCreate: () => Promise.reject(new Error('no')) })).rejects.toThrow('no');
    // Had the failed open kept its connection, this second open would be refused with "already
    // exists".
    await sqlite.openDatabase('/ovlbluetooth.db', { version: 1 });
    expect(own.created).toEqual(['ovlbluetooth', 'ovlbluetooth']);
    await expect(sqlite.openDatabase('/some/dir/x.db', { version: 1 })).rejects.toThrow(/plugin's directory/);
  });
});

describe('whole-database copies on the plugin files', () => {
  const rows = (db: SqlDatabase) => db.rawQuery('select id, name from people order by id');

  // The store holds id 1 'old' and the copy holds id 2 'new'. Because both id and name differ, a
  // restore that merged rows instead of replacing them would show two rows.
  async function storeAndBackup() {
    const fakes = bindingOnFakes();
    const files = fakes.access.files!;
    const people = { version: 1, onCreate: (db: SqlDatabase) => db.execute('CREATE TABLE people(id INTEGER PRIMARY KEY, name TEXT)') };
    const store = await fakes.access.openDatabase('/store.db', people);
    await store.insertOrReplace('people', { id: 1, name: 'old' });
    const other = await fakes.access.openDatabase('/other.db', people);
    await other.insertOrReplace('people', { id: 2, name: 'new' });
    const copy = await files.openCopy(await files.exportBytes(other.path));
    return { ...fakes, files, store, copy };
  }

  it('a snapshot and a closed copy leave no file behind', async () => {
    const { plugin, filesystem, copy } = await storeAndBackup();
    await copy.close();
    expect(readdirSync(filesystem.cache)).toEqual([]);
    // A copy is a database file in this same directory, so one that `close` failed to delete would
    // be listed as a third name.
    expect(readdirSync(plugin.directory).sort()).toEqual(['otherSQLite.db', 'storeSQLite.db']);
  });

  it('an app killed in the middle of a restore leaves the old store whole; a failed restore leaves it usable', async () => {
    const { plugin, files, store, copy } = await storeAndBackup();
    const connection = plugin.connections.get('store')!;
    const killed = join(plugin.directory, 'killed');
    // By the first such INSERT the restore has already dropped `people` and created it again
    // empty, so the interruption falls where the old rows are gone inside the open transaction.
    connection.beforeRun = (sql) => {
      if (!sql.startsWith('INSERT INTO main')) return;
      // what a kill leaves on the disk: the file and its journal as they are now
      for (const suffix of ['', '-journal']) if (existsSync(connection.file + suffix)) copyFileSync(connection.file + suffix, killed + suffix);
      // The throw also sends the live connection through rollback and detach, which the checks on
      // `store` below depend on.
      throw new Error('killed');
    };
    await expect(files.restore(store.path, copy)).rejects.toThrow('killed');
    // The journal was copied under the matching name 'killed-journal', so SQLite finds it beside
    // the file and can undo any half-written pages on the first read.
    const reopened = new Database(killed);
    expect(reopened.prepare('select id, name from people').all()).toEqual([{ id: 1, name: 'old' }]);
    expect(reopened.pragma('integrity_check', { simple: true })).toBe('ok');
    reopened.close();
    // This reads through the connection that failed, showing that its rollback brought the old
    // rows back.
    expect(await rows(store)).toEqual([{ id: 1, name: 'old' }]);

    connection.beforeRun = () => undefined;
    // The same copy is attached again under the name `backup`, which works only if the failed
    // attempt detached it.
    await files.restore(store.path, copy);
    await copy.close();
    expect(await rows(store)).toEqual([{ id: 2, name: 'new' }]);
  });
});
