/*
 * Checks the preferences copy of the known devices from both sides: what a saved text reads back
 * as, and when a table change writes it. The reading cases seed a preferences store in memory and
 * pass it straight to the reader. Two writing cases go through the devices table, so they also
 * cover its call to the mirror, while the last calls the mirror directly. Each test gets a fresh
 * store world, and binds its own preferences before touching the copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../core/log-util';
import { memoryPreferences } from '../platform/preferences/memory-preferences';
import { bindPreferences, obtainPreferences } from '../platform/preferences/preferences';
import { DatabaseDevice } from './database-device';
import { mirrorKnownDevices, mirroredKnownDevices } from './known-devices-mirror';
import { MyBlueToothDevice } from './my-blue-tooth-device';
import { StoreTestWorld } from './store-world.test-support';

const KEY = 'known_devices_mirror';
const A = new MyBlueToothDevice({ name: 'Ovelo-A', uuid: 'u-a', id: '1', showId: 'a1:b2' });

/**
 * Waits for the bound store to load, since a reader called before that gets undefined whatever was
 * saved.
 */
async function loaded(saved: Record<string, string>) {
  bindPreferences(memoryPreferences(new Map(Object.entries(saved))));
  return obtainPreferences();
}

let world: StoreTestWorld;
beforeEach(() => {
  vi.spyOn(LogUtil, 'debug').mockImplementation(() => undefined);
  world = new StoreTestWorld();
});
afterEach(() => {
  vi.restoreAllMocks();
  world.dispose();
});

describe('reading the copy for the first frame', () => {
  // An empty list means no devices are known, while undefined means the copy can't tell. One bad
  // entry voids the whole list: the 7 after a good device gives undefined, not a list of one.
  it.each<[string, Record<string, string>, MyBlueToothDevice[] | undefined]>([
    ['never written: no device', {}, []],
    ['written empty', { [KEY]: '[]' }, []],
    ['a device, fields absent where the row had none', { [KEY]: '[{"name":"Ovelo-A","uuid":"u-a","id":"1","showId":"a1:b2"},{"uuid":"u-b"}]' }, [A, new MyBlueToothDevice({ uuid: 'u-b' })]],
    ['not JSON: unknown', { [KEY]: '[{"name":' }, undefined],
    ['not a list: unknown', { [KEY]: '{"name":"Ovelo-A"}' }, undefined],
    ['an entry that is not a device: unknown', { [KEY]: '[{"name":"Ovelo-A"},7]' }, undefined],
    ['a field that is not a text: unknown', { [KEY]: '[{"name":3}]' }, undefined],
  ])('%s', async (_name, saved, devices) => {
    expect(mirroredKnownDevices(await loaded(saved))).toEqual(devices);
  });

  it('is unknown while the preferences have not loaded', () => {
    bindPreferences(memoryPreferences());
    expect(mirroredKnownDevices()).toBeUndefined();
  });
});

describe('writing the copy', () => {
  it('follows every change of the devices table, in its order', async () => {
    const preferences = await loaded({});
    await DatabaseDevice().insertBlueToothData(new MyBlueToothDevice({ name: 'Ovelo-B', uuid: 'u-b' }));
    await DatabaseDevice().insertBlueToothData(A);
    // Read as soon as the insert resolves, so the copy must be written by then.
    expect(mirroredKnownDevices(preferences)).toEqual(await DatabaseDevice().selectBlueToothData());
    // Ovelo-B went in first yet comes second: the copy keeps the table's order, not the order of
    // insertion.
    expect(mirroredKnownDevices(preferences)?.map((device) => device.name)).toEqual(['Ovelo-A', 'Ovelo-B']);
  });

  it('a refused write leaves the table written and is only logged', async () => {
    // An absent copy differs from the new text, so the write is attempted and rejects.
    bindPreferences(async () => ({ getString: () => undefined, setString: () => Promise.reject(new Error('quota')) }));
    await expect(DatabaseDevice().insertBlueToothData(A)).resolves.toBeTypeOf('number');
    expect(await DatabaseDevice().selectBlueToothData()).toEqual([A]);
    expect(LogUtil.debug).toHaveBeenCalledWith('设备副本未写入', expect.any(Error));
  });

  it('writes nothing when the copy already says the same', async () => {
    // The comparison is on the JSON text, so the seed is serialized the same way as the mirror
    // does it.
    const preferences = await loaded({ [KEY]: JSON.stringify([A.toJson()]) });
    const write = vi.spyOn(preferences, 'setString');
    await mirrorKnownDevices([A]);
    expect(write).not.toHaveBeenCalled();
  });
});
