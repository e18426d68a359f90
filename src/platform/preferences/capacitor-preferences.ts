import { Preferences } from '@capacitor/preferences';
import type { PreferencesLoader, PreferencesStore } from './preferences';

type PreferencesCalls = Pick<typeof Preferences, 'keys' | 'get' | 'set'>;

/** Preferences through @capacitor/preferences (the platform's own key-value store); read once when the store loads. */
export function capacitorPreferences(plugin: PreferencesCalls = Preferences): PreferencesLoader {
  return async (): Promise<PreferencesStore> => {
    const values = new Map<string, string>();
    const { keys } = await plugin.keys();
    for (const key of keys) {
      const { value } = await plugin.get({ key });
      if (value !== null) values.set(key, value);
    }
    return {
      getString: (key) => values.get(key),
      async setString(key, value) {
        // Stored first: a refused write must not look taken.
        await plugin.set({ key, value });
        values.set(key, value);
      },
    };
  };
}
