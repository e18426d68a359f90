import { localStoragePreferences } from '../platform/preferences/local-storage-preferences';
import { bindPreferences } from '../platform/preferences/preferences';
import { createWasmSqlite } from '../platform/sqlite/wasm/wasm-sqlite';
import { configureStores } from './configure-stores';

/**
 * Binds the stores to SQLite in a worker and the preferences to localStorage. Call once at start.
 * Rejects with DatabaseInUseError (message DATABASE_IN_USE_MESSAGE) when another tab or window of
 * the app holds the database; then nothing is bound and no file was touched.
 */
export async function openBrowserStores(): Promise<void> {
  const sqlite = createWasmSqlite();
  await sqlite.ready;
  configureStores(sqlite);
  bindPreferences(localStoragePreferences());
}
