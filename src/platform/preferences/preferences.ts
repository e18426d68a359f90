/** Durable texts by key. Writes are visible to reads at once and survive restarts. */
export interface PreferencesStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
}

/** Loads the stored values; called once per run. */
export type PreferencesLoader = () => Promise<PreferencesStore>;

let loader: PreferencesLoader | undefined;
let loaded: Promise<PreferencesStore> | undefined;

export function bindPreferences(load: PreferencesLoader): void {
  loader = load;
  loaded = undefined;
}

/** The preferences store, loaded on first use and kept for the run. */
export function obtainPreferences(): Promise<PreferencesStore> {
  if (!loader) return Promise.reject(new Error('preferences are not bound'));
  loaded ??= loader();
  return loaded;
}
