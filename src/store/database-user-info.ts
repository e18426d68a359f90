import { LogUtil } from '../core/log-util';
import type { SqlDatabase, SqliteAccess } from '../platform/sqlite/sqlite-access';
import { CREATE_USER_INFO_TABLE, openDatabaseFile, SqliteBinding } from './database-file';
import { UserInfo } from './user-info';

/** The profile store. */
export class UserInfoDatabase {
  static _instance: UserInfoDatabase | undefined;
  readonly tableName = 'UserInfoTable';
  readonly columns = ['birth', 'height', 'weight', 'location', 'patientDisase'] as const;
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
    await db.execute(CREATE_USER_INFO_TABLE);
  }

  /** A profile with the same birth replaces the stored one; another birth adds a row. */
  async insertBlueToothData(info: UserInfo): Promise<number> {
    const db = await this.db;
    const row = await db.insertOrReplace(this.tableName, info.toJson());
    LogUtil.debug(`UserInfoTable row ${row}`);
    return row;
  }

  /** The profile written most recently: the last row in storage order. */
  async getuserinfo(): Promise<UserInfo | undefined> {
    const db = await this.db;
    const rows = await db.query(this.tableName);
    const last = rows.at(-1);
    return last ? UserInfo.fromSql(last) : undefined;
  }
}

const binding = new SqliteBinding();

/** The one profile store, created on first use. */
export const DatabaseUserInfo = Object.assign(
  (): UserInfoDatabase => (UserInfoDatabase._instance ??= new UserInfoDatabase(binding.get())),
  {
    configure(access: SqliteAccess): void {
      binding.set(access);
      UserInfoDatabase._instance = undefined;
    },
    reset(): void {
      UserInfoDatabase._instance = undefined;
    },
  },
);
