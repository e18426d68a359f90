import type { PreferencesLoader, PreferencesStore } from './preferences';

/** Preferences in the browser's localStorage; the values are read once when the store loads. */
export function localStoragePreferences(storage: Storage = window.localStorage): PreferencesLoader {
  return async (): Promise<PreferencesStore> => {
    const values = new Map<string, string>();
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      const value = key === null ? null : storage.getItem(key);
      if (key !== null && value !== null) values.set(key, value);
    }
    return {
      getString: (key) => values.get(key),
      async setString(key, value) {
        // Stored first: a refused write (quota, private mode) must not look taken.
        storage.setItem(key, value);
        values.set(key, value);
      },
    };
  };
}
