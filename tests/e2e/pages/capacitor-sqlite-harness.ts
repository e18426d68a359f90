// A page of the app's origin that runs the capacitor-sqlite binding on the plugin's web implementation:
// the jeep-sqlite element, with sql.js underneath and its files kept in IndexedDB.
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { defineCustomElements } from 'jeep-sqlite/loader';
import sqlWasmUrl from '../../../node_modules/jeep-sqlite/node_modules/sql.js/dist/sql-wasm.wasm?url';
import { createCapacitorSqlite } from '../../../src/platform/sqlite/capacitor-sqlite';
import { sqliteContract } from '../../../src/platform/sqlite/sqlite-contract.test-support';
import type { SqliteAccess } from '../../../src/platform/sqlite/sqlite-access';

/**
 * The element asks for `${wasmpath}/sql-wasm.wasm`, but the build gives the file a hashed name: after the
 * `#` the name the element adds is a fragment, which the fetch leaves out.
 */
async function openWebStore(): Promise<SQLiteConnection> {
  defineCustomElements(window);
  const element = document.createElement('jeep-sqlite');
  element.setAttribute('wasmpath', `${sqlWasmUrl}#`);
  element.setAttribute('autosave', 'true');
  document.body.append(element);
  await customElements.whenDefined('jeep-sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  await sqlite.initWebStore();
  return sqlite;
}

const run = Date.now().toString(36);
let caseNumber = 0;
let access: Promise<SqliteAccess> | undefined;

async function runContractCase(name: string): Promise<string> {
  const found = sqliteContract.find((c) => c.name === name);
  if (!found) return `no such case: ${name}`;
  access ??= openWebStore().then(createCapacitorSqlite);
  try {
    await found.run({ access: await access, freshPath: async () => `/contract-${run}-${++caseNumber}.db` });
    return 'ok';
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** What shows the cases ran on the element's engine: the wasm it fetched, its version and the databases it keeps. */
async function engine(): Promise<{ wasm: string[]; version: unknown; databases: string[] }> {
  const db = await (await (access ??= openWebStore().then(createCapacitorSqlite))).openDatabase('/engine-probe.db', { version: 1 });
  const wasm = performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname).filter((path) => path.endsWith('.wasm'));
  const { values } = await CapacitorSQLite.getDatabaseList();
  return { wasm, version: (await db.rawQuery('select sqlite_version() as v'))[0]?.v, databases: (values ?? []).map(String) };
}

const harness = { runContractCase, engine };
export type CapacitorSqliteHarness = typeof harness;
(window as unknown as { __capacitorSqliteHarness: CapacitorSqliteHarness }).__capacitorSqliteHarness = harness;
