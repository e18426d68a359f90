/*
 * Exercises the known-device store and the profile store on a real SQLite file, through inserts,
 * replacements and reads, and checks some results with raw SQL on the same connection. The world
 * is renewed around each test, so no row outlives its test. The last group discards the prepared
 * world, because it needs a file that no store has opened yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../core/log-util';
import { DatabaseDevice } from './database-device';
import { DatabaseHelper } from './database-helper';
import { DatabaseUserInfo } from './database-user-info';
import { MyBlueToothDevice } from './my-blue-tooth-device';
import { StoreTestWorld } from './store-world.test-support';
import { UserInfo } from './user-info';

let world: StoreTestWorld;
beforeEach(async () => {
  vi.spyOn(LogUtil, 'debug').mockImplementation(() => undefined);
  world = new StoreTestWorld();
  // The history store must open the new file first: its creation step makes all three tables,
  // while either of the other stores would make only its own and leave the rest of the tests
  // without a table.
  await DatabaseHelper().db;
});
afterEach(() => {
  vi.restoreAllMocks();
  world.dispose();
});

/**
 * showId is the id cut into pairs: 'a1b2c3d4e5f6' gives 'a1:b2:c3:d4:e5:f6'. An id under two
 * characters has no match and would throw here.
 */
const identified = (uuid: string, name: string, id = 'a1b2c3d4e5f6') =>
  new MyBlueToothDevice({ uuid, name, id, showId: id.match(/../g)!.join(':') });

describe('DatabaseDevice', () => {
  it('no known device gives an empty list', async () => {
    expect(await DatabaseDevice().selectBlueToothData()).toEqual([]);
  });

  it('the same uuid identified twice leaves one row with the later values', async () => {
    expect(await DatabaseDevice().insertBlueToothData(identified('u-1', 'OveloA', 'a1b2c3d4e5f6'))).toBe(1);
    // The replacing insert's row number is left open; only a positive one is required.
    expect(await DatabaseDevice().insertBlueToothData(identified('u-1', 'OveloB', '1a2b3c4d5e6f'))).toBeGreaterThan(0);
    expect(await DatabaseDevice().selectBlueToothData()).toEqual([identified('u-1', 'OveloB', '1a2b3c4d5e6f')]);
  });

  it('a download-shaped write leaves showId NULL, read as absent; the next identity fills it again', async () => {
    await DatabaseDevice().insertBlueToothData(identified('u-1', 'OveloA'));
    await DatabaseDevice().insertBlueToothData(new MyBlueToothDevice({ name: 'OveloA', uuid: 'u-1', id: 'a1b2c3d4e5f6' }));
    const db = await DatabaseDevice().db;
    // Read with raw SQL, because the model shows a NULL column as undefined and would hide what is
    // stored.
    expect(await db.rawQuery('select showId from BlueToothDeviceTable')).toEqual([{ showId: null }]);
    const [afterDownload] = await DatabaseDevice().selectBlueToothData();
    expect(afterDownload).toEqual(new MyBlueToothDevice({ name: 'OveloA', uuid: 'u-1', id: 'a1b2c3d4e5f6' }));
    expect(afterDownload!.showId).toBeUndefined();
    await DatabaseDevice().insertBlueToothData(identified('u-1', 'OveloA'));
    expect((await DatabaseDevice().selectBlueToothData())[0]!.showId).toBe('a1:b2:c3:d4:e5:f6');
  });

  it('names sort by their UTF-8 bytes and devices sharing a name are all listed', async () => {
    const names = ['中文设备', 'ovelo', 'Ovelo-2', 'OVELO', 'Ovelo-2', 'éclair', 'Zed'];
    for (const [i, name] of names.entries()) await DatabaseDevice().insertBlueToothData(identified(`u-${i}`, name));
    const listed = await DatabaseDevice().selectBlueToothData();
    // Byte order puts capitals before small letters and both before anything outside ASCII: O
    // (4F), Z (5A), o (6F), é (C3..), 中 (E4..). 'OVELO' precedes 'Ovelo-2' since V (56) is below v
    // (76).
    expect(listed.map((d) => d.name)).toEqual(['OVELO', 'Ovelo-2', 'Ovelo-2', 'Zed', 'ovelo', 'éclair', '中文设备']);
    // Seven different uuids show that the two equal names are two devices, not one listed twice.
    expect(new Set(listed.map((d) => d.uuid)).size).toBe(names.length);
  });

  it('names, ids and uuids go in as values, never as SQL', async () => {
    // Pasted into a statement, these quotes would end the literal early; coming back unchanged
    // from a table that still exists shows they were bound.
    const odd = new MyBlueToothDevice({ uuid: "x'); DROP TABLE BlueToothDeviceTable; --", name: "Ovelo' OR 1=1 --", id: 'a1' });
    await DatabaseDevice().insertBlueToothData(odd);
    expect(await DatabaseDevice().selectBlueToothData()).toEqual([odd]);
  });
});

describe('DatabaseUserInfo', () => {
  const profile = (birth: string, height: string) =>
    new UserInfo({ birth, height, weight: '60', location: '浙江省 杭州市 西湖区', patientDisase: '0,1,0,0,1,0,0' });

  it('no profile saved gives none', async () => {
    await expect(DatabaseUserInfo().getuserinfo()).resolves.toBeUndefined();
  });

  it('the same birth replaces the profile, another birth is added, and the latest save is read', async () => {
    expect(await DatabaseUserInfo().insertBlueToothData(profile('1990-01-01', '170'))).toBeGreaterThan(0);
    await DatabaseUserInfo().insertBlueToothData(profile('1985-05-05', '165'));
    expect(await DatabaseUserInfo().getuserinfo()).toEqual(profile('1985-05-05', '165'));
    // Replacing deletes the old row and inserts a new one with a higher rowid: the first birth
    // moves from rowid 1 to 3, past the other's 2, and so counts as the latest save.
    await DatabaseUserInfo().insertBlueToothData(profile('1990-01-01', '172'));
    expect(await DatabaseUserInfo().getuserinfo()).toEqual(profile('1990-01-01', '172'));
    const db = await DatabaseUserInfo().db;
    // There is no ORDER BY, so the rows come in rowid order, which here is the order of saving.
    expect(await db.rawQuery('select birth, height from UserInfoTable')).toEqual([
      { birth: '1985-05-05', height: '165' },
      { birth: '1990-01-01', height: '172' },
    ]);
  });

  it('toJson gives the five columns in table order', () => {
    expect(Object.keys(profile('1990-01-01', '170').toJson())).toEqual(['birth', 'height', 'weight', 'location', 'patientDisase']);
  });
});

describe('a store opening a new file first', () => {
  // Each case names the store that opens first, a call that makes it open, a call on the other
  // store and the error that one must meet.
  it.each<[string, () => Promise<unknown>, () => Promise<unknown>, RegExp]>([
    ['the profile store', () => DatabaseUserInfo().getuserinfo(), () => DatabaseDevice().selectBlueToothData(), /no such table: BlueToothDeviceTable/],
    ['the known-device store', () => DatabaseDevice().selectBlueToothData(), () => DatabaseUserInfo().getuserinfo(), /no such table: UserInfoTable/],
  ])('%s creates only its own table', async (_name, first, other, missing) => {
    // The world from beforeEach already holds every table, so it has to go before the order of
    // opening can matter.
    world.dispose();
    world = new StoreTestWorld();
    await first();
    // The file now exists with its version set, so the second store's creation step does not run
    // and its table stays absent.
    await expect(other()).rejects.toThrow(missing);
  });
});
