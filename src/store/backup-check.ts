import { firstIntValue, type DatabaseCopy, type DatabaseFiles, type SqlDatabase } from '../platform/sqlite/sqlite-access';
import { DATABASE_VERSION } from './database-file';
import { HISTORY_COLUMNS, HISTORY_TABLE } from './device-table';

const SQLITE_HEADER = 'SQLite format 3\0';
const HEADER_BYTES = 100;

/** The tables a backup must hold and the columns each must have, as the stores create them. */
const EXPECTED_TABLES: Readonly<Record<string, readonly string[]>> = {
  BlueToothDeviceTable: ['uuid', 'name', 'id', 'showId'],
  UserInfoTable: ['birth', 'height', 'weight', 'location', 'patientDisase'],
  [HISTORY_TABLE]: HISTORY_COLUMNS,
};

export const BACKUP_REFUSALS = {
  notSqlite: '这不是Ovelo的备份文件',
  truncated: '备份文件不完整',
  damaged: '备份文件已损坏',
  missingTable: (table: string) => `备份文件缺少数据表 ${table}`,
  missingColumn: (table: string, column: string) => `备份文件的数据表 ${table} 缺少列 ${column}`,
  otherVersion: '备份文件的版本不受支持',
  foreignObjects: '备份文件含有不属于Ovelo的内容',
} as const;

/** A file that passed: its copy, still open, for the restore to read; or why it was refused. */
export type BackupVerdict = { ok: true; copy: DatabaseCopy } | { ok: false; reason: string };

/** The refusal the header gives, if any: not SQLite, or shorter than the pages it declares. */
function headerRefusal(bytes: Uint8Array): string | undefined {
  if (bytes.byteLength < HEADER_BYTES) return bytes.byteLength < SQLITE_HEADER.length ? BACKUP_REFUSALS.notSqlite : BACKUP_REFUSALS.truncated;
  if (new TextDecoder('latin1').decode(bytes.subarray(0, SQLITE_HEADER.length)) !== SQLITE_HEADER) return BACKUP_REFUSALS.notSqlite;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const declared = view.getUint16(16);
  const pageSize = declared === 1 ? 65536 : declared;
  const pages = view.getUint32(28);
  if (bytes.byteLength % pageSize !== 0 || bytes.byteLength < pages * pageSize) return BACKUP_REFUSALS.truncated;
  return undefined;
}

async function schemaRefusal(db: SqlDatabase): Promise<string | undefined> {
  const integrity = await db.rawQuery('PRAGMA integrity_check');
  if (integrity.length !== 1 || integrity[0]?.integrity_check !== 'ok') return BACKUP_REFUSALS.damaged;
  // another version would make the next start treat the file as new and fail to create its tables
  if (firstIntValue(await db.rawQuery('PRAGMA user_version')) !== DATABASE_VERSION) return BACKUP_REFUSALS.otherVersion;
  // the stores make no triggers or views; one taken over from a file would run inside the app's own writes
  if (firstIntValue(await db.rawQuery("select count(*) from sqlite_master where type in ('trigger', 'view')")) !== 0) return BACKUP_REFUSALS.foreignObjects;
  const tables = (await db.rawQuery("select name from sqlite_master where type = 'table'")).map((row) => String(row.name));
  for (const table of Object.keys(EXPECTED_TABLES)) if (!tables.includes(table)) return BACKUP_REFUSALS.missingTable(table);
  for (const table of tables) {
    const expected = EXPECTED_TABLES[table] ?? (table.startsWith(HISTORY_TABLE) ? HISTORY_COLUMNS : []);
    const columns = (await db.rawQuery('select name from pragma_table_info(?)', [table])).map((row) => String(row.name));
    const missing = expected.find((column) => !columns.includes(column));
    if (missing) return BACKUP_REFUSALS.missingColumn(table, missing);
  }
  return undefined;
}

/**
 * Checks a candidate backup on a copy of its own, never touching the open database: header, SQLite's
 * integrity check, the file's version, then the stores' tables and columns. A passed file's copy stays open for the caller.
 */
export async function checkBackup(bytes: Uint8Array, files: DatabaseFiles): Promise<BackupVerdict> {
  const refused = headerRefusal(bytes);
  if (refused) return { ok: false, reason: refused };
  const copy = await files.openCopy(bytes);
  let reason: string | undefined;
  try {
    reason = await schemaRefusal(copy.db);
  } catch {
    // the header looked right but SQLite cannot read what follows
    reason = BACKUP_REFUSALS.damaged;
  }
  if (reason === undefined) return { ok: true, copy };
  await copy.close();
  return { ok: false, reason };
}
