import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../core/log-util';
import { BACKUP_REFUSALS } from './backup-check';
import { DatabaseDevice } from './database-device';
import { DatabaseHelper } from './database-helper';
import { MyBlueToothDevice } from './my-blue-tooth-device';
import { backupFile, checkBackupFile, restoreBackup } from './store-backup';
import { record, StoreTestWorld } from './store-world.test-support';

const DEVICE = 'a1b2c3d4e5f6';
const START = Date.UTC(2024, 2, 1, 14, 0, 0);

let world: StoreTestWorld;
let valid: Uint8Array;
beforeEach(async () => {
  vi.spyOn(LogUtil, 'debug').mockImplementation(() => undefined);
  world = new StoreTestWorld();
  await DatabaseHelper().onCreateWithName(DEVICE);
  await DatabaseHelper().insertBlueToothDataAll([record(START, '100'), record(START + 1000, '120')], DEVICE);
  await DatabaseDevice().insertBlueToothData(new MyBlueToothDevice({ uuid: 'u-1', name: 'OveloA', id: DEVICE, showId: 'a1:b2' }));
  valid = (await backupFile(START)).bytes;
});
afterEach(() => {
  vi.restoreAllMocks();
  world.dispose();
});

/** What a backup made before the history tables had their day index lacks. */
const WITHOUT_DAY_INDEX = `DROP INDEX BlueToothHistoryTable_daydate; DROP INDEX BlueToothHistoryTable${DEVICE}_daydate`;

/** The valid backup with `sql` run on it. */
function edited(sql: string): Uint8Array {
  const db = new Database(Buffer.from(valid));
  db.exec(sql);
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

/** The valid backup with the second half of its last page overwritten. */
function scrambled(): Uint8Array {
  const bytes = new Uint8Array(valid);
  const pageSize = new DataView(bytes.buffer).getUint16(16);
  bytes.fill(0x5a, bytes.length - pageSize / 2);
  bytes.fill(0x00, bytes.length - pageSize + 8, bytes.length - pageSize + 12);
  return bytes;
}

describe('the backup check', () => {
  it.each<[string, () => Uint8Array, string | undefined]>([
    ['a file that is not SQLite', () => new TextEncoder().encode('时间,血氧\n'.repeat(200)), BACKUP_REFUSALS.notSqlite],
    ['an empty file', () => new Uint8Array(0), BACKUP_REFUSALS.notSqlite],
    ['a truncated file', () => valid.slice(0, valid.length - 512), BACKUP_REFUSALS.truncated],
    ['a file cut inside its header', () => valid.slice(0, 60), BACKUP_REFUSALS.truncated],
    ['a file without the profile table', () => edited('DROP TABLE UserInfoTable'), BACKUP_REFUSALS.missingTable('UserInfoTable')],
    ['a file without the history table', () => edited('DROP TABLE BlueToothHistoryTable'), BACKUP_REFUSALS.missingTable('BlueToothHistoryTable')],
    ['a known-device table without a column', () => edited('ALTER TABLE BlueToothDeviceTable DROP COLUMN showId'), BACKUP_REFUSALS.missingColumn('BlueToothDeviceTable', 'showId')],
    ["a device's history table without a column", () => edited(`ALTER TABLE BlueToothHistoryTable${DEVICE} DROP COLUMN timeStr`), BACKUP_REFUSALS.missingColumn(`BlueToothHistoryTable${DEVICE}`, 'timeStr')],
    ['a file whose pages are damaged', scrambled, BACKUP_REFUSALS.damaged],
    ['a file of another version', () => edited('PRAGMA user_version = 0'), BACKUP_REFUSALS.otherVersion],
    ['a file with a trigger', () => edited('CREATE TRIGGER wipe AFTER INSERT ON UserInfoTable BEGIN DELETE FROM BlueToothDeviceTable; END'), BACKUP_REFUSALS.foreignObjects],
    ['a file with a view', () => edited('CREATE VIEW devices AS SELECT * FROM BlueToothDeviceTable'), BACKUP_REFUSALS.foreignObjects],
    ['a valid backup', () => valid, undefined],
    ['a valid backup from before the day index', () => edited(WITHOUT_DAY_INDEX), undefined],
  ])('%s', async (_name, bytes, refusal) => {
    const verdict = await checkBackupFile(bytes());
    expect(verdict.ok ? undefined : verdict.reason).toBe(refusal);
    if (verdict.ok) await verdict.copy.close();
  });
});

describe('backup and restore', () => {
  it('the backup is named by its day and holds a SQLite file', async () => {
    const file = await backupFile(new Date(2024, 4, 6, 23, 30));
    expect(file.name).toBe('Ovelo备份_2024-05-06.sqlite');
    expect(new TextDecoder().decode(file.bytes.subarray(0, 15))).toBe('SQLite format 3');
  });

  it('a restore after the data were deleted brings back every row, and the stores go on', async () => {
    await DatabaseHelper().clear(DEVICE);
    await (await DatabaseDevice().db).deleteAll('BlueToothDeviceTable');
    const verdict = await checkBackupFile(valid);
    if (!verdict.ok) throw new Error(verdict.reason);
    await restoreBackup(verdict);
    expect(await DatabaseHelper().getCount('OveloA', DEVICE)).toBe(2);
    expect(await DatabaseDevice().selectBlueToothData()).toEqual([new MyBlueToothDevice({ uuid: 'u-1', name: 'OveloA', id: DEVICE, showId: 'a1:b2' })]);
    world.restart();
    expect(await DatabaseHelper().getCount('OveloA', DEVICE)).toBe(2);
  });

  it('a restore of a backup from before the day index gives its tables the index', async () => {
    const verdict = await checkBackupFile(edited(WITHOUT_DAY_INDEX));
    if (!verdict.ok) throw new Error(verdict.reason);
    await restoreBackup(verdict);
    const indexes = await (await DatabaseHelper().db).rawQuery("select name from sqlite_master where type = 'index' and name like '%_daydate'");
    expect(indexes.map((row) => row.name).sort()).toEqual(['BlueToothHistoryTable_daydate', `BlueToothHistoryTable${DEVICE}_daydate`]);
  });

  it('a refused file leaves the store as it was', async () => {
    await DatabaseHelper().insertBlueToothDataAll([record(START + 2000, '130')], DEVICE);
    expect((await checkBackupFile(valid.slice(0, 200))).ok).toBe(false);
    expect(await DatabaseHelper().getCount('OveloA', DEVICE)).toBe(3);
  });
});
