/** Durable texts by key. Writes are visible to reads at once and survive restarts. */
export interface PreferencesStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
}

/** Loads the stored values; called once per run. */
export type PreferencesLoader = () => Promise<PreferencesStore>;

let loader: PreferencesLoader | undefined;
let loaded: Promise<PreferencesStore> | undefined;
let store: PreferencesStore | undefined;

export function bindPreferences(load: PreferencesLoader): void {
  loader = load;
  loaded = undefined;
  store = undefined;
}

/** The preferences store, loaded on first use and kept for the run. */
export function obtainPreferences(): Promise<PreferencesStore> {
  const load = loader;
  if (!load) return Promise.reject(new Error('preferences are not bound'));
  loaded ??= load().then((answered) => {
    if (loader === load) store = answered;
    return answered;
  });
  return loaded;
}

/** The store once its load has answered, for a first frame that cannot wait; undefined before. */
export function loadedPreferences(): PreferencesStore | undefined {
  return store;
}
