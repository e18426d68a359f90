import type { SqliteAccess } from '../platform/sqlite/sqlite-access';
import { CREATE_DEVICE_TABLE, SingleTableStore, storeAccessor } from './database-file';
import { mirrorKnownDevices } from './known-devices-mirror';
import { MyBlueToothDevice } from './my-blue-tooth-device';

/** The known-device store; outside this file it is DatabaseDevice. */
class DeviceDatabase extends SingleTableStore {
  static _instance: DeviceDatabase | undefined;
  readonly tableName = 'BlueToothDeviceTable';
  readonly columns = ['id', 'name', 'uuid', 'showId'] as const;

  constructor(access: SqliteAccess) {
    super(access, CREATE_DEVICE_TABLE);
  }

  /** A row with the same uuid is replaced whole; an absent field becomes NULL. The preferences' copy follows. */
  async insertBlueToothData(device: MyBlueToothDevice): Promise<number> {
    const db = await this.db;
    const row = await db.insertOrReplace(this.tableName, device.toJson());
    await mirrorKnownDevices(await this.selectBlueToothData());
    return row;
  }

  /** Ascending by name in SQLite's default collation (UTF-8 bytes). */
  async selectBlueToothData(): Promise<MyBlueToothDevice[]> {
    const db = await this.db;
    const rows = await db.query(this.tableName, { columns: this.columns, orderBy: 'name' + ' asc' });
    return rows.map((row) => MyBlueToothDevice.fromSql(row));
  }
}

// contract: DatabaseDevice() is the one known-device store, created on first use; DatabaseDevice its type
export type DatabaseDevice = DeviceDatabase;
export const DatabaseDevice = storeAccessor(DeviceDatabase, (access) => new DeviceDatabase(access));
