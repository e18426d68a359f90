import type { SqlDatabase, SqliteAccess } from '../platform/sqlite/sqlite-access';

export const DATABASE_NAME = 'ovlbluetooth.db';
export const DATABASE_VERSION = 1;

export const CREATE_DEVICE_TABLE = 'CREATE TABLE BlueToothDeviceTable(uuid TEXT PRIMARY KEY, name TEXT, id TEXT,showId TEXT)';
export const CREATE_USER_INFO_TABLE = 'CREATE TABLE UserInfoTable(birth TEXT PRIMARY KEY, height TEXT, weight TEXT,location TEXT,patientDisase TEXT)';

function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') || directory.endsWith('\\') ? directory + name : `${directory}/${name}`;
}

/** Opens the app's one database file; `onCreate` runs only if this open creates the file. */
export async function openDatabaseFile(access: SqliteAccess, onCreate: (db: SqlDatabase) => Promise<void>): Promise<SqlDatabase> {
  const path = joinPath(await access.getDatabasesPath(), DATABASE_NAME);
  return access.openDatabase(path, { version: DATABASE_VERSION, onCreate: (db) => onCreate(db) });
}

/** Holds the SQLite binding a store was configured with. */
export class SqliteBinding {
  private access: SqliteAccess | undefined;

  set(access: SqliteAccess): void {
    this.access = access;
  }

  get(): SqliteAccess {
    if (!this.access) throw new Error('the stores have no SQLite binding; configure one at start');
    return this.access;
  }
}
