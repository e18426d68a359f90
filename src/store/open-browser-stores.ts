import { localStoragePreferences } from '../platform/preferences/local-storage-preferences';
import { bindPreferences } from '../platform/preferences/preferences';
import { createWasmSqlite } from '../platform/sqlite/wasm/wasm-sqlite';
import { configureStores } from './configure-stores';

/**
 * Binds the stores to SQLite in a worker and the preferences to localStorage. Call once at start.
 * Everything is bound before the first await, so screens can render while the worker starts; their
 * store calls wait for it. Resolves when the worker holds the database; rejects with
 * DatabaseInUseError (message DATABASE_IN_USE_MESSAGE) when another tab or window of the app holds
 * it, and then no file was touched.
 */
export async function openBrowserStores(): Promise<void> {
  bindPreferences(localStoragePreferences());
  const sqlite = createWasmSqlite();
  configureStores(sqlite, sqlite.ready);
  await sqlite.ready;
}
