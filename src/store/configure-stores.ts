import type { SqliteAccess } from '../platform/sqlite/sqlite-access';
import { DatabaseDevice } from './database-device';
import { DatabaseHelper } from './database-helper';
import { DatabaseUserInfo } from './database-user-info';

/** Binds the three stores to one SQLite binding and drops any instance made before. */
export function configureStores(access: SqliteAccess): void {
  DatabaseHelper.configure(access);
  DatabaseDevice.configure(access);
  DatabaseUserInfo.configure(access);
}
