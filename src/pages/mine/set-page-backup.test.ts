import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../core/log-util';
import { bindFilePick, type PickedFile } from '../../platform/file-pick/file-pick';
import { bindFileShare, type SharedFile } from '../../platform/share/file-share';
import { BACKUP_REFUSALS } from '../../store/backup-check';
import { DatabaseHelper } from '../../store/database-helper';
import { record, StoreTestWorld } from '../../store/store-world.test-support';
import { backUpStore, RESTORE_QUESTION, RESTORED, restoreStore } from './set-page-backup';

const DEVICE = 'a1b2c3d4e5f6';
const START = Date.UTC(2024, 2, 1, 14, 0, 0);

let world: StoreTestWorld;
let shared: SharedFile[];
let nextPick: PickedFile | undefined;
let reloads: number;
const reload = () => reloads++;
const count = () => DatabaseHelper().getCount('OveloA', DEVICE);

beforeEach(async () => {
  vi.spyOn(LogUtil, 'debug').mockImplementation(() => undefined);
  world = new StoreTestWorld();
  shared = [];
  reloads = 0;
  bindFileShare({ share: async (file) => (shared.push(file), 'downloaded') });
  bindFilePick({ pick: async () => nextPick });
  await DatabaseHelper().onCreateWithName(DEVICE);
  await DatabaseHelper().insertBlueToothDataAll([record(START, '100'), record(START + 1000, '110')], DEVICE);
  await backUpStore(START);
  nextPick = { name: shared[0]!.name, bytes: shared[0]!.bytes };
  await DatabaseHelper().insertBlueToothDataAll([record(START + 2000, '120')], DEVICE);
  world.services.clear();
});
afterEach(() => {
  bindFileShare(undefined);
  vi.restoreAllMocks();
  world.dispose();
});

const confirmations = () => world.services.seen.filter((f) => f.kind === 'confirm').map((f) => f.options.content);

describe('backup and restore from the settings', () => {
  it('the backup hands over one file named by its day', () => {
    expect(shared.map((f) => f.name)).toEqual(['Ovelo备份_2024-03-01.sqlite']);
  });

  it('a confirmed restore puts the backup in place, says so and reloads', async () => {
    await restoreStore(reload);
    expect(confirmations()).toEqual([RESTORE_QUESTION]);
    expect(world.services.texts.at(-1)).toBe(`toast:${RESTORED}`);
    expect(await count()).toBe(2);
    expect(reloads).toBe(1);
  });

  it('a declined restore changes nothing', async () => {
    world.services.confirmAnswer = false;
    await restoreStore(reload);
    expect(confirmations()).toEqual([RESTORE_QUESTION]);
    expect(await count()).toBe(3);
    expect(reloads).toBe(0);
  });

  it('a refused file is named as such before any question, and changes nothing', async () => {
    nextPick = { name: 'x.sqlite', bytes: nextPick!.bytes.slice(0, 4096) };
    await restoreStore(reload);
    expect(confirmations()).toEqual([]);
    expect(world.services.texts.at(-1)).toBe(`toast:${BACKUP_REFUSALS.truncated}`);
    expect(await count()).toBe(3);
    expect(reloads).toBe(0);
  });

  it('a pick closed without a file changes nothing and says nothing', async () => {
    nextPick = undefined;
    await restoreStore(reload);
    expect(world.services.seen).toEqual([]);
    expect(await count()).toBe(3);
  });
});
