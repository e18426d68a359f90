/*
 * Exercises the history store end to end on a real SQLite file: creating the file and the
 * per-device tables, storing a download, rescaling its values, reading them back and indexing
 * their days. The usual path is insert, then rescale, then a look at the rows through raw SQL, so
 * that a store's own reader cannot mask a wrong write. The messages shown to the user are recorded
 * by the test world and checked together with the moment of the commit. Each test starts with a
 * new file and one device table.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LogUtil } from '../core/log-util';
import type { SqlDatabase } from '../platform/sqlite/sqlite-access';
import { BlueToothHistoryData } from './blue-tooth-history-data';
import { CREATE_DEVICE_TABLE, CREATE_USER_INFO_TABLE } from './database-file';
import { DatabaseDevice } from './database-device';
import { DatabaseHelper } from './database-helper';
import { DatabaseUserInfo } from './database-user-info';
import { distinctDaysSql, InvalidDeviceIdError } from './device-table';
import { record, StoreTestWorld } from './store-world.test-support';

const ID = 'a1b2c3d4e5f6';
/**
 * Milliseconds, as the row keys are. Date.UTC counts months from 0, so the 2 is March, which is
 * the month the day lists below expect.
 */
const T0 = Date.UTC(2024, 2, 1, 14, 0, 0);
const S = 1000;

let world: StoreTestWorld;
/**
 * The connection that the raw queries and the spies use. A test that builds another world must
 * assign it anew, or it would go on looking at the old file.
 */
let db: SqlDatabase;
let log: MockInstance<typeof LogUtil.debug>;

beforeEach(async () => {
  log = vi.spyOn(LogUtil, 'debug').mockImplementation(() => undefined);
  world = new StoreTestWorld();
  // The history store opens the file first, so its creation step makes the tables of all three
  // stores.
  db = await DatabaseHelper().db;
  // The creation step makes only the table without a suffix; a device's own table needs this call
  // before any record can be stored for it.
  await DatabaseHelper().onCreateWithName(ID);
});
afterEach(() => {
  vi.restoreAllMocks();
  world.dispose();
});

/**
 * A table name cannot be a bound parameter, so the id is joined into the text. Ordering by the key
 * lets tests compare positions whatever the insertion order was.
 */
async function rows(id = ID) {
  return db.rawQuery(`select * from BlueToothHistoryTable${id} order by timeStamp`);
}

/**
 * Maps each table's name to the CREATE statement SQLite keeps for it, so a change in a column, its
 * type or its order shows up as a difference. Indexes are filtered out by type.
 */
async function tables(): Promise<Record<string, string>> {
  const found = await db.rawQuery("select name, sql from sqlite_master where type = 'table' order by name");
  return Object.fromEntries(found.map((r) => [String(r.name), String(r.sql)]));
}

/** Stores a download as the device link does: insert, then rescale. */
async function download(records: BlueToothHistoryData[], name = 'OveloA') {
  // The insert has to come first: the rescale also overwrites CollectionValue in the records
  // passed to it, and the raw readings would be gone from the list.
  await DatabaseHelper().insertBlueToothDataAll(records, ID);
  await DatabaseHelper().updateBlueToothDataAll(records, name, ID);
}

describe('the database file', () => {
  it('a new file gets the base history table, the device table and the profile table', async () => {
    // The whole map is compared, so an extra table fails as well as a missing one. Three come from
    // creating the file, the suffixed one from beforeEach.
    expect(await tables()).toEqual({
      BlueToothDeviceTable: CREATE_DEVICE_TABLE,
      BlueToothHistoryTable:
        'CREATE TABLE BlueToothHistoryTable(timeStamp INTEGER PRIMARY KEY, CollectionValue TEXT, BloodOxygen TEXT, HeartRate TEXT, daydate TEXT, deviceName TEXT, timeStr TEXT)',
      [`BlueToothHistoryTable${ID}`]:
        `CREATE TABLE BlueToothHistoryTable${ID}(timeStamp INTEGER PRIMARY KEY, CollectionValue TEXT, BloodOxygen TEXT, HeartRate TEXT, daydate TEXT, deviceName TEXT, timeStr TEXT)`,
      UserInfoTable: CREATE_USER_INFO_TABLE,
    });
    expect(db.path).toBe(`${world.directory}/ovlbluetooth.db`);
  });

  it('initDb opens without keeping the connection; db keeps it', async () => {
    // Without the restart the helper would still hold the connection opened in beforeEach, and _db
    // could not be seen empty.
    world.restart();
    const helper = DatabaseHelper();
    const opened = await helper.initDb();
    expect(helper._db).toBeUndefined();
    // The getter opens the file again and receives the same object, so the binding hands out one
    // connection for one path.
    expect(await helper.db).toBe(opened);
    expect(helper._db).toBe(opened);
  });

  it('only the store whose open creates the file runs its creation step, and a reopen changes no schema', async () => {
    world.dispose();
    world = new StoreTestWorld();
    // Here the known-device store creates the file, which leaves the other two creation steps
    // unused from then on.
    await DatabaseDevice().db;
    world.restart();
    const reopened = await DatabaseHelper().db;
    const names = await reopened.rawQuery("select name from sqlite_master where type = 'table'");
    expect(names).toEqual([{ name: 'BlueToothDeviceTable' }]);
    await expect(DatabaseUserInfo().getuserinfo()).rejects.toThrow(/no such table: UserInfoTable/);
    // A device table does not depend on the creation step: it can be added and filled even in a
    // file that lacks the base history table.
    await DatabaseHelper().onCreateWithName(ID);
    await DatabaseHelper().insertBlueToothDataAll([record(T0, '5')], ID);
    expect(await DatabaseHelper().getCount('OveloA', ID)).toBe(1);
  });

  it('the three stores opening at once share one connection, made by the history store', async () => {
    world.dispose();
    world = new StoreTestWorld();
    // The order in the array matters. The history getter is evaluated first, so its open is the
    // one that creates the file, and all three tables exist afterwards.
    const [a, b, c] = await Promise.all([DatabaseHelper().db, DatabaseDevice().db, DatabaseUserInfo().db]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    // tables() reads through this variable, which still points at the disposed world.
    db = a;
    expect(Object.keys(await tables())).toEqual(['BlueToothDeviceTable', 'BlueToothHistoryTable', 'UserInfoTable']);
  });
});

describe('device tables', () => {
  it('onCreateWithName for a known device keeps its rows and only logs the failure', async () => {
    await DatabaseHelper().insertBlueToothDataAll([record(T0, '5')], ID);
    await expect(DatabaseHelper().onCreateWithName(ID)).resolves.toBeUndefined();
    // The failed CREATE TABLE is swallowed, so this log entry is the only sign that the table was
    // already there.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^打印一下创建表失败了-.*already exists/));
    expect(await rows()).toHaveLength(1);
  });

  // 'abc' is a well-formed identity, so these calls get past the identity check and fail in SQLite
  // itself, unlike the malformed ones in the next test.
  it.each<[string, () => Promise<unknown>]>([
    ['insertBlueToothDataAll', () => DatabaseHelper().insertBlueToothDataAll([record(T0, '1')], 'abc')],
    ['updateBlueToothDataAll', () => DatabaseHelper().updateBlueToothDataAll([record(T0, '1')], 'OveloA', 'abc')],
    ['getBlueToothHistoryisHas', () => DatabaseHelper().getBlueToothHistoryisHas(T0, 'abc')],
    ['getMax', () => DatabaseHelper().getMax('max', 'OveloA', 'abc')],
    ['getCount', () => DatabaseHelper().getCount('OveloA', 'abc')],
    ['getDayDate', () => DatabaseHelper().getDayDate('abc')],
    ['clear', () => DatabaseHelper().clear('abc')],
    ['selectBlueToothData', () => DatabaseHelper().selectBlueToothData('abc')],
    ['selectBlueToothDataWithDeviceNameAndTime', () => DatabaseHelper().selectBlueToothDataWithDeviceNameAndTime('OveloA', 0, T0, 'abc')],
  ])('%s for an identity whose table was never created fails with the missing-table error', async (_name, call) => {
    await expect(call()).rejects.toThrow(/no such table: BlueToothHistoryTableabc/);
  });

  // The values break the form in different ways: capitals, a colon, a space, appended SQL, nothing
  // at all, a letter beyond f and comment dashes. The identity becomes part of a table name, where
  // binding is impossible, so the check has to come before the statement is put together.
  it.each(['A1B2', '12:34', 'a1 b2', 'a1;DROP TABLE UserInfoTable', '', 'g0', 'a1--'])(
    'the identity %j is refused before any SQL is built',
    async (badId) => {
      const before = await tables();
      // The spies are set after the first tables() call, which itself runs rawQuery on this
      // connection and would be counted.
      const sql = [vi.spyOn(db, 'execute'), vi.spyOn(db, 'rawQuery'), vi.spyOn(db, 'query'), vi.spyOn(db, 'batch')];
      const helper = DatabaseHelper();
      // Kept as functions, so that each call starts only when its own rejection is awaited.
      for (const call of [
        () => helper.onCreateWithName(badId),
        () => helper.insertBlueToothDataAll([record(T0, '1')], badId),
        () => helper.updateBlueToothDataAll([record(T0, '1')], 'OveloA', badId),
        () => helper.getMax('min', 'OveloA', badId),
        () => helper.getCount('OveloA', badId),
        () => helper.getDayDate(badId),
        () => helper.clear(badId),
        () => helper.selectBlueToothData(badId),
        () => helper.selectBlueToothDataWithDeviceNameAndTime('OveloA', 0, T0, badId),
      ]) {
        await expect(call()).rejects.toBeInstanceOf(InvalidDeviceIdError);
      }
      // This must stand before the second tables() call, which goes through the spied rawQuery.
      for (const spy of sql) expect(spy).not.toHaveBeenCalled();
      expect(await tables()).toEqual(before);
    },
  );
});

describe('insertBlueToothDataAll', () => {
  it('a stored timeStamp is rewritten whole', async () => {
    await DatabaseHelper().insertBlueToothDataAll([record(T0, '5'), record(T0 + S, '6')], ID);
    // Only three fields are set. The other four must end up NULL rather than keep the first
    // record's values, which tells a replaced row from an updated one.
    const again = new BlueToothHistoryData({ timeStamp: T0, CollectionValue: '9', deviceName: 'OveloB' });
    await DatabaseHelper().insertBlueToothDataAll([again], ID);
    expect(await rows()).toEqual([
      { timeStamp: T0, CollectionValue: '9', BloodOxygen: null, HeartRate: null, daydate: null, deviceName: 'OveloB', timeStr: null },
      expect.objectContaining({ timeStamp: T0 + S, CollectionValue: '6' }),
    ]);
  });

  it('of two records with one timeStamp in a list the later remains', async () => {
    // Both T0 records go into one batch in list order, so '2' overwrites '1' and two rows remain.
    await DatabaseHelper().insertBlueToothDataAll([record(T0, '1'), record(T0, '2'), record(T0 + S, '3')], ID);
    expect((await rows()).map((r) => r.CollectionValue)).toEqual(['2', '3']);
  });

  it('shows "同步数据中" once the last record is in the batch, before the commit', async () => {
    const shownAtCommit: string[][] = [];
    // Bound before the spy is installed; calling db.batch inside the mock would call the mock
    // again.
    const batch = db.batch.bind(db);
    vi.spyOn(db, 'batch').mockImplementation(() => {
      const real = batch();
      // Everything but commit is the real batch. The texts are copied at the moment of the commit,
      // since the live list goes on growing. The spread takes own properties only, so this relies
      // on the batch keeping its methods on the object itself.
      return { ...real, commit: () => (shownAtCommit.push([...world.services.texts]), real.commit()) };
    });
    await DatabaseHelper().insertBlueToothDataAll([record(T0, '1'), record(T0 + S, '2')], ID);
    expect(world.services.seen).toEqual([{ kind: 'dismiss' }, { kind: 'loading', text: '同步数据中' }]);
    expect(shownAtCommit).toEqual([['loading:同步数据中']]);
  });

  it('an empty list commits nothing and shows nothing', async () => {
    await DatabaseHelper().insertBlueToothDataAll([], ID);
    expect(await rows()).toEqual([]);
    expect(world.services.seen).toEqual([]);
  });

  it('getBlueToothHistoryisHas answers from the stored rows', async () => {
    await DatabaseHelper().insertBlueToothDataAll([record(T0, '1')], ID);
    expect(await DatabaseHelper().getBlueToothHistoryisHas(T0, ID)).toBe(true);
    // One millisecond off is already another key; the lookup is exact.
    expect(await DatabaseHelper().getBlueToothHistoryisHas(T0 + 1, ID)).toBe(false);
  });
});

describe('updateBlueToothDataAll', () => {
  // With a spread of 20 or more, a value becomes 40 - (value - min) * 21 / spread with two
  // decimals, so the lowest reading gives 40.00 and the highest 19.00: 110 between 100 and 120
  // gives 40 - 10 * 21 / 20 = 29.50. Below 20, every value becomes '19.0' with one decimal, as for
  // 100 to 119. A single record has a spread of 0 and falls under the same case.
  it.each([
    { spread: 19, values: ['100', '110', '119'], want: ['19.0', '19.0', '19.0'] },
    { spread: 20, values: ['100', '110', '120'], want: ['40.00', '29.50', '19.00'] },
    // 40 - 21/24 = 39.125 lies halfway between 39.12 and 39.13; the larger wins
    { spread: 24, values: ['0', '1', '24'], want: ['40.00', '39.13', '19.00'] },
    { spread: 0, values: ['7'], want: ['19.0'] },
  ])('max - min = $spread gives $want', async ({ values, want }) => {
    // One second apart, the records belong to one recording run and share their extremes.
    const records = values.map((v, i) => record(T0 + i * S, v));
    await download(records);
    // The caller's records are changed too, not just the rows, so a screen holding the list shows
    // the stored values.
    expect(records.map((r) => r.CollectionValue)).toEqual(want);
    expect((await rows()).map((r) => r.CollectionValue)).toEqual(want);
    expect(world.services.texts).toEqual(['loading:同步数据中', 'success:同步完成']);
    // Each message is preceded by a dismiss, which takes away the one before it.
    expect(world.services.seen.map((f) => f.kind)).toEqual(['dismiss', 'loading', 'dismiss', 'success']);
  });

  describe('"同步完成" and the commit', () => {
    /** Rescales three stored records with the batch's commit replaced by `commit`. */
    async function rescaleWithCommit(commit: (real: () => Promise<void>) => Promise<void>, announce?: () => boolean) {
      const records = [record(T0, '100'), record(T0 + S, '110'), record(T0 + 2 * S, '120')];
      await DatabaseHelper().insertBlueToothDataAll(records, ID);
      // Forgets the loading message of the insert, so that only what the rescale shows is left to
      // compare.
      world.services.clear();
      const batch = db.batch.bind(db);
      // Installed after the insert, whose own commit must go through untouched. The test receives
      // the real commit as a function and decides when, or whether, it runs.
      vi.spyOn(db, 'batch').mockImplementation(() => {
        const real = batch();
        return { ...real, commit: () => commit(() => real.commit()) };
      });
      return DatabaseHelper().updateBlueToothDataAll(records, 'OveloA', ID, announce);
    }

    it('is shown once the rescaled values are committed, not before', async () => {
      const shownAtCommit: string[][] = [];
      await rescaleWithCommit((real) => (shownAtCommit.push([...world.services.texts]), real()));
      // One commit took place and nothing had been shown by then.
      expect(shownAtCommit).toEqual([[]]);
      expect(world.services.seen).toEqual([{ kind: 'dismiss' }, { kind: 'success', text: '同步完成' }]);
      expect((await rows()).map((r) => r.CollectionValue)).toEqual(['40.00', '29.50', '19.00']);
    });

    it('is not shown when the commit fails, and the failure reaches the caller', async () => {
      // The real commit is never called, so the rescaled values stay in the batch and the table
      // keeps the raw readings.
      await expect(rescaleWithCommit(() => Promise.reject(new Error('disk I/O error')))).rejects.toThrow('disk I/O error');
      expect(world.services.seen).toEqual([]);
      expect((await rows()).map((r) => r.CollectionValue)).toEqual(['100', '110', '120']);
    });

    it('is left out when the caller no longer wants it at the commit', async () => {
      let wanted = true;
      // The wish is withdrawn only while the commit runs, after the call was made with true. The
      // message stays away only if announce is asked after that point; the values are written all
      // the same.
      await rescaleWithCommit((real) => ((wanted = false), real()), () => wanted);
      expect(world.services.seen).toEqual([]);
      expect((await rows()).map((r) => r.CollectionValue)).toEqual(['40.00', '29.50', '19.00']);
    });
  });

  it('an empty list writes nothing and shows nothing', async () => {
    await DatabaseHelper().insertBlueToothDataAll([record(T0, '5')], ID);
    await DatabaseHelper().updateBlueToothDataAll([], 'OveloA', ID);
    expect((await rows()).map((r) => r.CollectionValue)).toEqual(['5']);
    // Both entries come from the insert above; the empty rescale adds none.
    expect(world.services.seen).toEqual([{ kind: 'dismiss' }, { kind: 'loading', text: '同步数据中' }]);
  });

  // Number() would accept several of these: '' as 0, ' 12' as 12, '1e3' as 1000 and 12.5 as a
  // fraction. The test requires a stricter reading, in which only plain whole digits pass.
  it.each(['12.5', 'abc', '', ' 12', '1e3', undefined])(
    'a CollectionValue of %j fails before the commit and no value of the download changes',
    async (bad) => {
      // The bad value will sit in the last record, so a rescale that wrote as it went would
      // already have changed the first two.
      const records = [record(T0, '100'), record(T0 + S, '120'), record(T0 + 2 * S, '110')];
      await DatabaseHelper().insertBlueToothDataAll(records, ID);
      const stored = await rows();
      // Spoiled after the insert: the table still holds '110', and only the list passed to the
      // rescale carries the bad value.
      records[2]!.CollectionValue = bad;
      world.services.clear();
      await expect(DatabaseHelper().updateBlueToothDataAll(records, 'OveloA', ID)).rejects.toThrow(/CollectionValue/);
      expect(await rows()).toEqual(stored);
      // The list must be left as it was too, so that a failed rescale does not leave half of its
      // records converted.
      expect(records.map((r) => r.CollectionValue)).toEqual(['100', '120', bad]);
      expect(world.services.seen).toEqual([]);
    },
  );
});

describe('each recording run on its own extremes', () => {
  const M = 60 * S;
  const H = 60 * M;
  const A = T0;
  const B = T0 + 24 * H;
  // Fifteen hours after the first night's start and nine before the second's, the short run stands
  // clear of both.
  const TEST = T0 + 15 * H;
  /** Four records a minute apart; values shifted or stretched from the default rescale to NIGHT all the same. */
  const night = (start: number, values = [100, 150, 120, 130]) => values.map((v, i) => record(start + i * M, String(v)));
  // For 100, 150, 120, 130 the spread is 50: 120 gives 40 - 20 * 21 / 50 = 31.60 and 130 gives
  // 27.40. The values 300, 400, 340, 360 have twice the spread at the same proportions and give
  // the same four texts.
  const NIGHT = ['40.00', '19.00', '31.60', '27.40'];
  // A spread of 5 is under 20, so both values become '19.0'. Measured together with a night they
  // would not.
  const testRun = () => [record(TEST, '500'), record(TEST + M, '505')];
  // Picks the rows of one run: an hour from its start covers its few minutes and reaches no other
  // run.
  const within = (start: number) => (row: Record<string, unknown>) => Number(row.timeStamp) >= start && Number(row.timeStamp) < start + H;

  // Each expectation pairs a run's start with its texts in time order. Extremes shared across runs
  // would show at once: with both nights taken together, from 100 to 400, the first night's 150
  // would become 40 - 50 * 21 / 300 = 36.50 instead of 19.00. In the last case the same holds for
  // the overwritten 999, which must not count as a maximum.
  it.each<{ name: string; downloads: () => BlueToothHistoryData[][]; want: [number, string[]][] }>([
    { name: 'a night read twice', downloads: () => [night(A), night(A)], want: [[A, NIGHT]] },
    { name: 'a night read again with a short run beside it', downloads: () => [night(A), [...night(A), ...testRun()]], want: [[A, NIGHT], [TEST, ['19.0', '19.0']]] },
    { name: 'a night read again after another was stored', downloads: () => [night(A), night(B, [300, 400, 340, 360]), night(A)], want: [[A, NIGHT], [B, NIGHT]] },
    { name: 'two nights in one download', downloads: () => [[...night(A), ...night(B, [300, 400, 340, 360])]], want: [[A, NIGHT], [B, NIGHT]] },
    { name: 'two nights in two downloads', downloads: () => [night(A), night(B, [300, 400, 340, 360])], want: [[A, NIGHT], [B, NIGHT]] },
    { name: 'a night with a spread under 20 beside a night', downloads: () => [[...night(A), ...night(B, [100, 119, 110, 105])]], want: [[A, NIGHT], [B, ['19.0', '19.0', '19.0', '19.0']]] },
    { name: 'a download out of time order', downloads: () => [[...night(A), ...testRun()].reverse()], want: [[A, NIGHT], [TEST, ['19.0', '19.0']]] },
    { name: 'a time stamp twice in a download, the later stored', downloads: () => [[record(A, '999'), ...night(A)]], want: [[A, NIGHT]] },
  ])('$name', async ({ downloads, want }) => {
    // One reading of the table after each download, so that an earlier run can be compared with
    // itself later on.
    const snapshots: Record<string, unknown>[][] = [];
    for (const records of downloads()) {
      await download(records);
      snapshots.push(await rows());
    }
    const final = snapshots.at(-1)!;
    for (const [start, texts] of want) {
      const stored = final.filter(within(start));
      expect(stored.map((r) => r.CollectionValue)).toEqual(texts);
      // once stored, a night reads the same after every later download
      for (const snapshot of snapshots) {
        const then = snapshot.filter(within(start));
        // A run that had not been downloaded yet has no rows in the early snapshots, and those are
        // passed over.
        if (then.length > 0) expect(then).toEqual(stored);
      }
    }
  });
});

describe('reading', () => {
  it('getMax reads a rescaled text by its integer part', async () => {
    await download([record(T0, '27'), record(T0 + S, '60')]);
    expect((await rows()).map((r) => r.CollectionValue)).toEqual(['40.00', '19.00']);
    // Written directly, because two records can only rescale to the ends 40.00 and 19.00, where
    // the fraction is zero and its handling would not show.
    await db.execute(`update BlueToothHistoryTable${ID} set CollectionValue = ? where timeStamp = ?`, ['27.35', T0]);
    expect(await DatabaseHelper().getMax('min', 'OveloA', ID)).toBe(19);
    // '27.35' counts as 27, so the extremes are whole numbers although the column holds decimal
    // text.
    expect(await DatabaseHelper().getMax('max', 'OveloA', ID)).toBe(27);
  });

  it('getMax counts only rows of the given device name', async () => {
    // The 500 under the other name would be the maximum if the name were not part of the
    // condition.
    await DatabaseHelper().insertBlueToothDataAll([record(T0, '500', 'OveloB'), record(T0 + S, '100'), record(T0 + 2 * S, '120')], ID);
    expect(await DatabaseHelper().getMax('max', 'OveloA', ID)).toBe(120);
    expect(await DatabaseHelper().getMax('min', 'OveloB', ID)).toBe(500);
  });

  // SQL's max and min over no rows are NULL, which the store reports as 0. A caller that must tell
  // this from a real 0 needs getCount.
  it('no row of that name gives extremes 0 and count 0', async () => {
    await DatabaseHelper().insertBlueToothDataAll([record(T0, '5', 'OveloB')], ID);
    expect(await DatabaseHelper().getMax('max', 'OveloA', ID)).toBe(0);
    expect(await DatabaseHelper().getMax('min', 'OveloA', ID)).toBe(0);
    expect(await DatabaseHelper().getCount('OveloA', ID)).toBe(0);
    expect(await DatabaseHelper().getCount('OveloB', ID)).toBe(1);
  });

  // Records lie at 0 to 4 seconds. A record exactly on a bound is left out, so equal or reversed
  // bounds give an empty list, and taking in all five needs a bound one millisecond outside on
  // either side.
  it.each([
    { range: 'both bounds strict', start: T0, end: T0 + 4 * S, want: [T0 + S, T0 + 2 * S, T0 + 3 * S] },
    { range: 'start = end', start: T0 + S, end: T0 + S, want: [] },
    { range: 'end < start', start: T0 + 3 * S, end: T0 + S, want: [] },
    { range: 'around everything', start: T0 - 1, end: T0 + 4 * S + 1, want: [T0, T0 + S, T0 + 2 * S, T0 + 3 * S, T0 + 4 * S] },
  ])('a time range with $range', async ({ start, end, want }) => {
    const records = [0, 1, 2, 3, 4].map((i) => record(T0 + i * S, String(i)));
    // The extra record at 2.5 seconds falls inside two of the ranges and is kept out by its device
    // name alone.
    await DatabaseHelper().insertBlueToothDataAll([...records, record(T0 + 2500, '9', 'OveloB')], ID);
    const found = await DatabaseHelper().selectBlueToothDataWithDeviceNameAndTime('OveloA', start, end, ID);
    expect(found.map((r) => r.timeStamp)).toEqual(want);
    expect(found.every((r) => r instanceof BlueToothHistoryData && r.deviceName === 'OveloA')).toBe(true);
  });

  it('selectBlueToothData pages in key order, and an offset past the end gives nothing', async () => {
    // Inserted out of order, so the sorted result cannot be an effect of insertion.
    await DatabaseHelper().insertBlueToothDataAll([3, 1, 2, 0].map((i) => record(T0 + i * S, String(i))), ID);
    const stamps = async (limit?: number, offset?: number) => (await DatabaseHelper().selectBlueToothData(ID, limit, offset)).map((r) => r.timeStamp);
    expect(await stamps()).toEqual([T0, T0 + S, T0 + 2 * S, T0 + 3 * S]);
    expect(await stamps(2, 1)).toEqual([T0 + S, T0 + 2 * S]);
    // Without a limit the offset still applies: three rows are skipped and the last one remains.
    expect(await stamps(undefined, 3)).toEqual([T0 + 3 * S]);
    expect(await stamps(3600, 3600)).toEqual([]);
  });

  it('getDayDate lists each day once in key order over all device names', async () => {
    const day = 24 * 3600 * S;
    // The second and third records share a day under different device names, and a later day is
    // inserted first. The result must merge the former and sort the latter.
    await DatabaseHelper().insertBlueToothDataAll(
      [record(T0 + day, '1'), record(T0, '2', 'OveloB'), record(T0 + S, '3'), record(T0 + 2 * day, '4')],
      ID,
    );
    expect(await DatabaseHelper().getDayDate(ID)).toEqual(['2024-03-01', '2024-03-02', '2024-03-03']);
  });

  it('getDayDate leaves out records without a day, and an empty table has no days', async () => {
    expect(await DatabaseHelper().getDayDate(ID)).toEqual([]);
    // The second record has no daydate and is stored with NULL there, which must not appear as a
    // day of its own.
    await DatabaseHelper().insertBlueToothDataAll([record(T0, '1'), new BlueToothHistoryData({ timeStamp: T0 + S, CollectionValue: '2' })], ID);
    expect(await DatabaseHelper().getDayDate(ID)).toEqual(['2024-03-01']);
  });

  it('clear removes every row, reports how many, and leaves the table', async () => {
    await DatabaseHelper().insertBlueToothDataAll([record(T0, '1'), record(T0 + S, '2', 'OveloB')], ID);
    // The count covers both device names; clearing goes by table, not by name.
    expect(await DatabaseHelper().clear(ID)).toBe(2);
    expect(await DatabaseHelper().getCount('OveloA', ID)).toBe(0);
    // Storing again without onCreateWithName works only because the rows were deleted and not the
    // table.
    await DatabaseHelper().insertBlueToothDataAll([record(T0, '1')], ID);
    expect(await DatabaseHelper().getCount('OveloA', ID)).toBe(1);
  });
});

describe('the day index', () => {
  // Recognises the index by its definition ending in (daydate), not by its name, and returns the
  // tables that carry one.
  const dayIndexes = async () =>
    (await (await DatabaseHelper().db).rawQuery("select tbl_name from sqlite_master where type = 'index' and sql like '%(daydate)' order by tbl_name")).map(
      (row) => row.tbl_name,
    );

  it("a device's new history table gets it, and the distinct days read seeks on it", async () => {
    expect(await dayIndexes()).toEqual(['BlueToothHistoryTable', `BlueToothHistoryTable${ID}`]);
    // EXPLAIN QUERY PLAN returns SQLite's chosen steps without running the query.
    const plan = await db.rawQuery(`EXPLAIN QUERY PLAN ${distinctDaysSql(`BlueToothHistoryTable${ID}`)}`);
    const details = plan.map((row) => String(row.detail));
    // With daydate>? SQLite jumps from one day to the next larger one inside the index, so the
    // work grows with the number of days rather than the number of records. COVERING means that
    // the table's rows are not read at all.
    expect(details).toContain(`SEARCH BlueToothHistoryTable${ID} USING COVERING INDEX BlueToothHistoryTable${ID}_daydate (daydate>?)`);
    expect(details.filter((detail) => detail.startsWith(`SCAN BlueToothHistoryTable${ID}`))).toEqual([]);
  });

  it('a file from before the index gets it on its first open, rows untouched', async () => {
    // Taken from the connection while it is still in use, for the separate one opened below.
    const path = db.path;
    await DatabaseHelper().insertBlueToothDataAll([record(T0, '1')], ID);
    // Makes the next db call a first open again; an instance that kept its connection would not
    // look at the indexes a second time.
    world.restart();
    // A plain connection outside the stores removes both indexes and leaves the file as one that
    // never had them.
    const old = new Database(path);
    old.exec(`DROP INDEX BlueToothHistoryTable${ID}_daydate; DROP INDEX BlueToothHistoryTable_daydate`);
    old.close();
    await DatabaseHelper().db;
    // Polled, because db can resolve before the indexes are in place; a single check right after
    // the open could come too early.
    await vi.waitFor(async () => expect(await dayIndexes()).toEqual(['BlueToothHistoryTable', `BlueToothHistoryTable${ID}`]));
    expect(await DatabaseHelper().getDayDate(ID)).toEqual(['2024-03-01']);
  });
});

describe('BlueToothHistoryData', () => {
  it('toJson gives the seven columns in table order and fromSql reads them back', () => {
    const r = record(T0, '12');
    expect(Object.keys(r.toJson())).toEqual(['timeStamp', 'CollectionValue', 'BloodOxygen', 'HeartRate', 'daydate', 'deviceName', 'timeStr']);
    // The key arrives as a bigint and one text column as a number, both of which a SQLite binding
    // can deliver. They must come back as a number and as the text '97'.
    expect(BlueToothHistoryData.fromSql({ ...r.toJson(), timeStamp: BigInt(T0), BloodOxygen: 97 } as never)).toEqual(
      new BlueToothHistoryData({ ...r, BloodOxygen: '97' }),
    );
    // Columns missing from the row give absent fields instead of failing.
    expect(BlueToothHistoryData.fromSql({ timeStamp: T0 })).toEqual(new BlueToothHistoryData({ timeStamp: T0 }));
  });
});
