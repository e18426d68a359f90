import { appServices } from '../core/app-services';
import { LogUtil } from '../core/log-util';
import { firstIntValue, type SqlDatabase, type SqliteAccess } from '../platform/sqlite/sqlite-access';
import { BlueToothHistoryData } from './blue-tooth-history-data';
import { CREATE_DEVICE_TABLE, CREATE_USER_INFO_TABLE, openDatabaseFile, storeAccessor } from './database-file';
import { createDayIndexSql, createHistoryTableSql, deviceTable, distinctDaysSql, HISTORY_COLUMNS, HISTORY_TABLE } from './device-table';
import { parseDecimalInteger, rescaledCollectionValue, runExtremes } from './rescale';

export type ExtremeKind = 'max' | 'min';

/** Connections whose history tables have been given their day index in this run. */
const dayIndexed = new WeakSet<SqlDatabase>();

/** Gives every history table its day index; a file from before the index gets it on its first open. */
export async function indexHistoryDays(db: SqlDatabase): Promise<void> {
  const tables = await db.rawQuery("select name from sqlite_master where type = 'table' and name like ?", [HISTORY_TABLE + '%']);
  for (const { name } of tables) await db.execute(createDayIndexSql(String(name)));
}

/** The history store: one table of measurement records per device; outside this file it is DatabaseHelper. */
class HistoryDatabase {
  static _instance: HistoryDatabase | undefined;
  readonly tableName = HISTORY_TABLE;
  readonly columns = HISTORY_COLUMNS;
  _db: SqlDatabase | undefined;

  constructor(private readonly access: SqliteAccess) {}

  /**
   * Opens the file (creating the schema if it is new) without keeping the connection. The first open
   * of a run also indexes the days, not waited for: the queries are right without the index, and the
   * callers' own work (a device's table at its identity reply) must not queue behind it.
   */
  async initDb(): Promise<SqlDatabase> {
    const db = await openDatabaseFile(this.access, (created) => this._onCreate(created));
    if (!dayIndexed.has(db)) {
      dayIndexed.add(db);
      indexHistoryDays(db).catch((error: unknown) => {
        dayIndexed.delete(db);
        LogUtil.debug('日期索引创建失败', error);
      });
    }
    return db;
  }

  get db(): Promise<SqlDatabase> {
    if (this._db) return Promise.resolve(this._db);
    return this.initDb().then((db) => (this._db = db));
  }

  async _onCreate(db: SqlDatabase): Promise<void> {
    LogUtil.debug('创建表了');
    await db.execute(createHistoryTableSql(HISTORY_TABLE));
    await db.execute(CREATE_DEVICE_TABLE);
    await db.execute(CREATE_USER_INFO_TABLE);
    LogUtil.debug('创建表了-end');
  }

  /** Creates the device's table; for a device seen before this fails, and the failure is only logged. */
  async onCreateWithName(deviceId: string): Promise<void> {
    const table = deviceTable(deviceId);
    LogUtil.debug('onCreateWithName', deviceId, this._db ? 'open' : 'not open');
    const db = this._db ?? (await this.initDb());
    try {
      await db.execute(createHistoryTableSql(table));
    } catch (error) {
      LogUtil.debug(`打印一下创建表失败了-${error instanceof Error ? error.message : String(error)}`);
    }
    await db.execute(createDayIndexSql(table)).catch((error: unknown) => LogUtil.debug('日期索引创建失败', error));
  }

  async insertBlueToothDataAll(records: readonly BlueToothHistoryData[], deviceId: string): Promise<void> {
    const table = deviceTable(deviceId);
    const db = await this.db;
    const batch = db.batch();
    const stored = await this._storedTimeStamps(db, table, records);
    const last = records.at(-1);
    for (const record of records) {
      if (stored.has(record.timeStamp)) {
        batch.update(table, record.toJson(), 'timeStamp = ?', [record.timeStamp]);
      } else {
        batch.insertOrReplace(table, record.toJson());
      }
      if (record === last) {
        appServices().loading.dismiss();
        appServices().loading.show('同步数据中');
      }
    }
    await batch.commit();
  }

  /**
   * The answers `getBlueToothHistoryisHas` would give for every record, from one query over the
   * download's time span instead of one query per record; the batch is only written at commit,
   * so every answer is about the table as it was before this call.
   */
  private async _storedTimeStamps(db: SqlDatabase, table: string, records: readonly BlueToothHistoryData[]): Promise<Set<number | undefined>> {
    let low = Infinity;
    let high = -Infinity;
    for (const { timeStamp } of records) {
      if (typeof timeStamp !== 'number') continue;
      low = Math.min(low, timeStamp);
      high = Math.max(high, timeStamp);
    }
    if (low > high) return new Set();
    const rows = await db.query(table, { columns: ['timeStamp'], where: 'timeStamp >= ? and timeStamp <= ?', whereArgs: [low, high] });
    return new Set(rows.map((row) => Number(row.timeStamp)));
  }

  async getBlueToothHistoryisHas(timeStamp: number, deviceId: string): Promise<boolean> {
    const table = deviceTable(deviceId);
    const db = await this.db;
    const rows = await db.query(table, { columns: HISTORY_COLUMNS, where: 'timeStamp = ?', whereArgs: [timeStamp] });
    return rows.length > 0;
  }

  /**
   * Rescales the download's degree-of-expansion values, each recording run on the extremes of its own
   * raw values, and rewrites only the download's rows: rows of other downloads, rescaled or not, must
   * not move a night's scale. `deviceName` only names the console line.
   * "同步完成" follows the commit, and only when `announce` still agrees then: a rescale that a newer
   * download has overtaken stays quiet.
   */
  async updateBlueToothDataAll(
    records: readonly BlueToothHistoryData[],
    deviceName: string,
    deviceId: string,
    announce: () => boolean = () => true,
  ): Promise<void> {
    const table = deviceTable(deviceId);
    const db = await this.db;
    // The batch goes on past a failing statement, so a missing table is asked for here and reaches the caller.
    await db.rawQuery('select 1 from ' + table + ' limit 1');
    // Every value is read before any record changes, so a bad one leaves the whole download as it was.
    const values = records.map((r) => parseDecimalInteger(r.CollectionValue, 'CollectionValue'));
    const extremes = runExtremes(records.map((r) => r.timeStamp), values);
    for (const { max, min } of new Set(extremes)) LogUtil.debug(`${deviceName} max-${max},min-${min}`);
    const batch = db.batch();
    records.forEach((record, i) => {
      const { max, min } = extremes[i]!;
      record.CollectionValue = rescaledCollectionValue(values[i]!, max, min);
      batch.update(table, record.toJson(), 'timeStamp = ?', [record.timeStamp]);
    });
    await batch.commit();
    if (records.length > 0 && announce()) {
      appServices().loading.dismiss();
      appServices().loading.showSuccess('同步完成');
    }
  }

  async getMax(kind: ExtremeKind, deviceName: string, deviceId: string): Promise<number> {
    if (kind !== 'max' && kind !== 'min') throw new Error(`getMax: kind must be "max" or "min", not ${JSON.stringify(kind)}`);
    const table = deviceTable(deviceId);
    const db = await this.db;
    const rows = await db.rawQuery('select ' + kind + '(cast(' + 'CollectionValue' + ' as int)) as ' + kind + ' from ' + table + ' where ' + 'deviceName' + ' = ? ', [deviceName]);
    const text = String(rows[0]?.[kind] ?? null);
    return text === 'null' ? 0 : parseDecimalInteger(text, kind);
  }

  async getCount(deviceName: string, deviceId: string): Promise<number> {
    const table = deviceTable(deviceId);
    const db = await this.db;
    return firstIntValue(await db.rawQuery('SELECT COUNT(*) FROM ' + table + ' WHERE ' + 'deviceName' + ' = ?', [deviceName])) ?? 0;
  }

  async getDayDate(deviceId: string): Promise<string[]> {
    const table = deviceTable(deviceId);
    const db = await this.db;
    const rows = await db.rawQuery(distinctDaysSql(table));
    return rows.map((row) => String(row.daydate));
  }

  async clear(deviceId: string): Promise<number> {
    const table = deviceTable(deviceId);
    const db = await this.db;
    return db.deleteAll(table);
  }

  async selectBlueToothData(deviceId: string, limit?: number, offset?: number): Promise<BlueToothHistoryData[]> {
    const table = deviceTable(deviceId);
    const db = await this.db;
    const rows = await db.query(table, { columns: HISTORY_COLUMNS, limit, offset });
    return rows.map((row) => BlueToothHistoryData.fromSql(row));
  }

  async selectBlueToothDataWithDeviceNameAndTime(deviceName: string, start: number, end: number, deviceId: string): Promise<BlueToothHistoryData[]> {
    const table = deviceTable(deviceId);
    const db = await this.db;
    LogUtil.debug(`查询-${deviceName} ${start} ${end}`);
    const rows = await db.rawQuery('select * from ' + table + ' where deviceName = ? and timeStamp > ? and timeStamp < ?', [deviceName, start, end]);
    LogUtil.debug(`查询到了几条数据-${rows.length}`);
    return rows.map((row) => BlueToothHistoryData.fromSql(row));
  }
}

// contract: DatabaseHelper() is the one history store, created on first use; DatabaseHelper its type
export type DatabaseHelper = HistoryDatabase;
export const DatabaseHelper = storeAccessor(HistoryDatabase, (access) => new HistoryDatabase(access));
