import type { PreferencesLoader, PreferencesStore } from './preferences';

/**
 * Preferences kept in a map; hand the same map to a new loader to play a restart.
 */
export function memoryPreferences(saved: Map<string, string> = new Map()): PreferencesLoader {
  return async (): Promise<PreferencesStore> => {
    const values = new Map(saved);
    return {
      getString: (key) => values.get(key),
      async setString(key, value) {
        values.set(key, value);
        saved.set(key, value);
      },
    };
  };
}
