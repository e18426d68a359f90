import { LogUtil } from '../core/log-util';
import type { SqlDatabase, SqliteAccess } from '../platform/sqlite/sqlite-access';

// contract: the database file, its tables and their columns are what phones already hold
export const DATABASE_NAME = 'ovlbluetooth.db';
export const DATABASE_VERSION = 1;

export const CREATE_DEVICE_TABLE = 'CREATE TABLE BlueToothDeviceTable(uuid TEXT PRIMARY KEY, name TEXT, id TEXT,showId TEXT)';
export const CREATE_USER_INFO_TABLE = 'CREATE TABLE UserInfoTable(birth TEXT PRIMARY KEY, height TEXT, weight TEXT,location TEXT,patientDisase TEXT)';

function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') || directory.endsWith('\\') ? directory + name : `${directory}/${name}`;
}

/** Where the binding keeps the app's one database file. */
export async function databaseFilePath(access: SqliteAccess): Promise<string> {
  return joinPath(await access.getDatabasesPath(), DATABASE_NAME);
}

/** Opens the app's one database file; `onCreate` runs only if this open creates the file. */
export async function openDatabaseFile(access: SqliteAccess, onCreate: (db: SqlDatabase) => Promise<void>): Promise<SqlDatabase> {
  return access.openDatabase(await databaseFilePath(access), { version: DATABASE_VERSION, onCreate: (db) => onCreate(db) });
}

/**
 * The accessor of a store's one instance (`Store()`), created on first use from the SQLite binding it was
 * configured with; `configure` binds a new one and `reset` forgets the instance, for fresh test worlds.
 */
export function storeAccessor<T>(store: { _instance: T | undefined }, create: (access: SqliteAccess) => T) {
  let bound: SqliteAccess | undefined;
  const obtain = (): T => {
    if (!bound) throw new Error('the stores have no SQLite binding; configure one at start');
    return (store._instance ??= create(bound));
  };
  return Object.assign(obtain, {
    configure(access: SqliteAccess): void {
      bound = access;
      store._instance = undefined;
    },
    reset(): void {
      store._instance = undefined;
    },
  });
}

/** A store of one table in the shared file; keeps its connection in `_dbd` once `db` has opened it. */
export abstract class SingleTableStore {
  _dbd: SqlDatabase | undefined;

  constructor(
    private readonly access: SqliteAccess,
    private readonly createStatement: string,
  ) {}

  initDb(): Promise<SqlDatabase> {
    return openDatabaseFile(this.access, (db) => this._onCreate(db));
  }

  get db(): Promise<SqlDatabase> {
    if (this._dbd) return Promise.resolve(this._dbd);
    return this.initDb().then((db) => (this._dbd = db));
  }

  /** Runs only when this store's open creates the file: its own table, nothing else. */
  async _onCreate(db: SqlDatabase): Promise<void> {
    LogUtil.debug('创建表了');
    await db.execute(this.createStatement);
  }
}
