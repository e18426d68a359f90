import { LogUtil } from '../core/log-util';
import type { SqliteAccess } from '../platform/sqlite/sqlite-access';
import { CREATE_USER_INFO_TABLE, SingleTableStore, storeAccessor } from './database-file';
import { UserInfo } from './user-info';

/** The profile store; outside this file it is DatabaseUserInfo. */
class UserInfoDatabase extends SingleTableStore {
  static _instance: UserInfoDatabase | undefined;
  readonly tableName = 'UserInfoTable';
  readonly columns = ['birth', 'height', 'weight', 'location', 'patientDisase'] as const;

  constructor(access: SqliteAccess) {
    super(access, CREATE_USER_INFO_TABLE);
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

// contract: DatabaseUserInfo() is the one profile store, created on first use; DatabaseUserInfo its type
export type DatabaseUserInfo = UserInfoDatabase;
export const DatabaseUserInfo = storeAccessor(UserInfoDatabase, (access) => new UserInfoDatabase(access));
