import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { Filesystem } from '@capacitor/filesystem';
import { capacitorDatabaseFiles, type DatabaseFilesystem } from './capacitor-database-files';
import { PluginEngine } from './capacitor-plugin-engine';
import type { OpenOptions, SqlDatabase, SqliteAccess } from './sqlite-access';
import { ConnectionRegistry, openVersioned } from './engine-database';

/** The plugin names databases, not files: it keeps them all in its own directory, reported as "/". */
function databaseName(path: string): string {
  const name = path.replace(/^\/+/, '').replace(/\.db$/, '');
  if (name === '' || name.includes('/')) throw new Error(`not a database in the plugin's directory: ${JSON.stringify(path)}`);
  return name;
}

/** SQLite through @capacitor-community/sqlite: native files on the phones. */
export function createCapacitorSqlite(
  sqlite: SQLiteConnection = new SQLiteConnection(CapacitorSQLite),
  filesystem: DatabaseFilesystem = Filesystem,
): SqliteAccess {
  const registry = new ConnectionRegistry();
  const engines = new Map<string, PluginEngine>();
  const opened = (path: string) => {
    const engine = engines.get(path);
    if (!engine) throw new Error(`database not open: ${path}`);
    return engine;
  };
  // A reloaded web view finds the native side still holding the connections of its last run; drop them.
  const consistent = sqlite.checkConnectionsConsistency().catch(() => undefined);
  return {
    files: capacitorDatabaseFiles(sqlite, filesystem, opened),
    getDatabasesPath: async () => '/',
    openDatabase(path: string, options: OpenOptions): Promise<SqlDatabase> {
      return registry.open(path, async () => {
        const name = databaseName(path);
        await consistent;
        const db = await sqlite.createConnection(name, false, 'no-encryption', options.version, false);
        try {
          await db.open();
          const engine = new PluginEngine(db);
          const versioned = await openVersioned(path, engine, options);
          engines.set(path, engine);
          return versioned;
        } catch (error) {
          await sqlite.closeConnection(name, false).catch(() => undefined);
          throw error;
        }
      });
    },
  };
}
