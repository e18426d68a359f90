import { localDayText } from '../core/local-time';
import { LogUtil } from '../core/log-util';
import type { DatabaseFiles, SqliteAccess } from '../platform/sqlite/sqlite-access';
import type { SharedFile } from '../platform/share/file-share';
import { checkBackup, type BackupVerdict } from './backup-check';
import { databaseFilePath } from './database-file';
import { DatabaseDevice } from './database-device';
import { DatabaseHelper, indexHistoryDays } from './database-helper';
import { mirrorKnownDevices } from './known-devices-mirror';

export const backupFileName = (at: Date | number) => `Ovelo备份_${localDayText(at)}.sqlite`;

let bound: SqliteAccess | undefined;

/** Binds the backup to the stores' SQLite binding; configureStores calls it. */
export function configureStoreBackup(access: SqliteAccess): void {
  bound = access;
}

function bindingFiles(): { access: SqliteAccess; files: DatabaseFiles } {
  if (!bound) throw new Error('the stores have no SQLite binding; configure one at start');
  return { access: bound, files: bound.files };
}

/** The whole store as one file, from a consistent snapshot of the open database. */
export async function backupFile(at: Date | number): Promise<SharedFile> {
  const { access, files } = bindingFiles();
  // the open creates the stores' tables in a new file, so even an empty store backs up as a valid one
  await DatabaseHelper().db;
  return { name: backupFileName(at), type: 'application/vnd.sqlite3', bytes: await files.exportBytes(await databaseFilePath(access)) };
}

/** Checks a candidate on a copy of its own; the open database is not touched. */
export async function checkBackupFile(bytes: Uint8Array): Promise<BackupVerdict> {
  return checkBackup(bytes, bindingFiles().files);
}

/** Replaces the whole store with a checked backup in one transaction, then lets its copy go. */
export async function restoreBackup(verdict: Extract<BackupVerdict, { ok: true }>): Promise<void> {
  const { access, files } = bindingFiles();
  try {
    await DatabaseHelper().db;
    await files.restore(await databaseFilePath(access), verdict.copy);
    // a backup from before the day index brings its tables without it
    await indexHistoryDays(await DatabaseHelper().db).catch((error: unknown) => LogUtil.debug('日期索引创建失败', error));
    await mirrorKnownDevices(await DatabaseDevice().selectBlueToothData());
  } finally {
    await verdict.copy.close();
  }
}
