/*
 * Checks that stored values are loaded into the store, that a write reaches both the store and the
 * storage behind it, and that a failed write changes neither. A map-backed Storage takes the place
 * of localStorage, and loading a second time from the same one plays a later run.
 */
import { describe, expect, it } from 'vitest';
import { localStoragePreferences } from './local-storage-preferences';

/** The part of Storage the binding uses, over a map; `full` makes writes fail like a full quota. */
class MapStorage implements Storage {
  readonly items = new Map<string, string>();
  full = false;
  get length() {
    return this.items.size;
  }
  key(i: number) {
    // An index past the end gives null, as the Storage interface asks.
    return [...this.items.keys()][i] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.full) throw new DOMException('quota', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

describe('localStorage preferences', () => {
  it('reads what an earlier run stored and writes through at once', async () => {
    const storage = new MapStorage();
    storage.setItem('key_counter', 'unShow');
    const store = await localStoragePreferences(storage)();
    expect(store.getString('key_counter')).toBe('unShow');
    expect(store.getString('other')).toBeUndefined();
    await store.setString('other', '1');
    expect(store.getString('other')).toBe('1');
    // A new load sees only what is in the storage, so this proves the write went further than the
    // first store's own map.
    expect((await localStoragePreferences(storage)()).getString('other')).toBe('1');
  });

  it('a refused write fails and is not seen by later reads', async () => {
    const storage = new MapStorage();
    const store = await localStoragePreferences(storage)();
    // setItem now throws before the store updates its map; as setString is async, the throw
    // arrives as a rejection.
    storage.full = true;
    await expect(store.setString('key_counter', 'unShow')).rejects.toThrow(/quota/);
    expect(store.getString('key_counter')).toBeUndefined();
  });
});
