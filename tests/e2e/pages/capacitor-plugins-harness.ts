// A page of the app's origin that runs the capacitor bindings on their plugins' web implementations:
// the filesystem on IndexedDB, the preferences on localStorage.
import { clearCacheCases } from '../../../src/pages/mine/clear-cache-cases.test-support';
import { cacheDirectoryContract, type CacheWorld } from '../../../src/platform/cache/cache-directory-contract.test-support';
import { createCapacitorCacheDirectory } from '../../../src/platform/cache/capacitor-cache-directory';
import { capacitorPreferences } from '../../../src/platform/preferences/capacitor-preferences';

/**
 * Keeps folder names apart between page loads, because what the filesystem stores in IndexedDB
 * outlives a reload.
 */
const run = Date.now().toString(36);
let caseNumber = 0;

const cacheWorld: CacheWorld = {
  fresh: async () => createCapacitorCacheDirectory({ folder: `cache-case-${run}-${++caseNumber}` }),
  // Rejects instead of pretending to hold, so a case that awaits a hold fails with this message.
  hold: () => Promise.reject(new Error('the web implementation cannot hold a file')),
  heldFailure: /^$/,
};

/**
 * Turns a promise into the text the caller reads: 'ok' when it fulfils, the error's message when
 * it rejects.
 */
function outcome(work: () => Promise<void>): Promise<string> {
  return work().then(
    () => 'ok',
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  );
}

const cacheSuites = { contract: cacheDirectoryContract, clearing: clearCacheCases };
export type CacheSuite = keyof typeof cacheSuites;

const harness = {
  runCacheCase(suite: CacheSuite, name: string): Promise<string> {
    const found = cacheSuites[suite].find((c) => c.name === name);
    if (!found) return Promise.resolve(`no such case: ${name}`);
    return outcome(() => found.run(cacheWorld));
  },
  /** What a fresh load of the preferences finds under `key`. */
  async readPreference(key: string): Promise<string | null> {
    // The first call gives the loader and the second runs it. A missing key comes back as null
    // rather than undefined.
    return (await capacitorPreferences()()).getString(key) ?? null;
  },
  // Reads back through the same store that took the value. Whether it outlasts that store shows
  // only in `readPreference`, which loads anew.
  async writePreference(key: string, value: string): Promise<string | null> {
    const store = await capacitorPreferences()();
    await store.setString(key, value);
    return store.getString(key) ?? null;
  },
};
export type CapacitorPluginsHarness = typeof harness;
(window as unknown as { __capacitorHarness: CapacitorPluginsHarness }).__capacitorHarness = harness;
