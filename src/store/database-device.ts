import { LogUtil } from '../core/log-util';
import type { SqlDatabase, SqliteAccess } from '../platform/sqlite/sqlite-access';
import { CREATE_DEVICE_TABLE, openDatabaseFile, SqliteBinding } from './database-file';
import { MyBlueToothDevice } from './my-blue-tooth-device';

/** The known-device store. */
export class DeviceDatabase {
  static _instance: DeviceDatabase | undefined;
  readonly tableName = 'BlueToothDeviceTable';
  readonly columns = ['id', 'name', 'uuid', 'showId'] as const;
  _dbd: SqlDatabase | undefined;

  constructor(private readonly access: SqliteAccess) {}

  initDb(): Promise<SqlDatabase> {
    return openDatabaseFile(this.access, (db) => this._onCreate(db));
  }

  get db(): Promise<SqlDatabase> {
    if (this._dbd) return Promise.resolve(this._dbd);
    return this.initDb().then((db) => (this._dbd = db));
  }

  async _onCreate(db: SqlDatabase): Promise<void> {
    LogUtil.debug('创建表了');
    await db.execute(CREATE_DEVICE_TABLE);
  }

  /** A row with the same uuid is replaced whole; an absent field becomes NULL. */
  async insertBlueToothData(device: MyBlueToothDevice): Promise<number> {
    const db = await this.db;
    return db.insertOrReplace(this.tableName, device.toJson());
  }

  /** Ascending by name in SQLite's default collation (UTF-8 bytes). */
  async selectBlueToothData(): Promise<MyBlueToothDevice[]> {
    const db = await this.db;
    const rows = await db.query(this.tableName, { columns: this.columns, orderBy: 'name' + ' asc' });
    return rows.map((row) => MyBlueToothDevice.fromSql(row));
  }
}

const binding = new SqliteBinding();

/** The one known-device store, created on first use. */
export const DatabaseDevice = Object.assign(
  (): DeviceDatabase => (DeviceDatabase._instance ??= new DeviceDatabase(binding.get())),
  {
    configure(access: SqliteAccess): void {
      binding.set(access);
      DeviceDatabase._instance = undefined;
    },
    reset(): void {
      DeviceDatabase._instance = undefined;
    },
  },
);
