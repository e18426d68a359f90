import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { Directory, type Filesystem } from '@capacitor/filesystem';
import { base64, fromBase64 } from '../cache/capacitor-cache-directory';
import { PluginEngine } from './capacitor-plugin-engine';
import { EngineDatabase } from './engine-database';
import type { DatabaseCopy, DatabaseFiles, SqlDatabase } from './sqlite-access';
import type { SqlEngine } from './sql-engine';

export type DatabaseFilesystem = Pick<typeof Filesystem, 'getUri' | 'readFile' | 'writeFile' | 'deleteFile'>;

/** A plain path from the file: URL the plugins give (Android's is not percent-encoded, iOS's is). */
const pathOfUrl = (url: string) => decodeURI(url.replace(/^file:\/\//, ''));

/** A path as an SQL string literal: ATTACH and VACUUM INTO go through the plugin's execute, which binds nothing. */
const literal = (text: string) => `'${text.replaceAll("'", "''")}'`;

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** The engine of a copy whose file SQLite cannot open: every statement fails with the open's reason. */
function failingEngine(error: unknown): SqlEngine {
  const fail = () => Promise.reject(error instanceof Error ? error : new Error(String(error)));
  return { all: fail, run: fail, batch: fail };
}

class PluginCopy implements DatabaseCopy {
  readonly db: SqlDatabase;

  constructor(
    engine: SqlEngine,
    /** The copy's file, for the restore to attach. */
    readonly file: string,
    private readonly release: () => Promise<void>,
  ) {
    this.db = new EngineDatabase(':copy:', engine);
  }

  close(): Promise<void> {
    return this.release();
  }
}

type Rows = { type: string; name: string; sql: string | null }[];

/**
 * Puts the attached copy's tables, rows, indexes, views, triggers and version in place of the open
 * database's, inside the one transaction the caller holds.
 */
async function replaceWithAttached(db: SQLiteDBConnection): Promise<void> {
  const run = (sql: string) => db.run(sql, [], false);
  const objects = async (schema: string) =>
    ((await db.query(`SELECT type, name, sql FROM ${schema}.sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid`)).values ?? []) as Rows;
  for (const { type, name } of await objects('main')) {
    // a table's indexes and triggers go with it
    if (type === 'table' || type === 'view') await run(`DROP ${type.toUpperCase()} IF EXISTS main.${quoted(name)}`);
  }
  const source = await objects('backup');
  const tables = source.filter(({ type }) => type === 'table');
  for (const { sql } of tables) if (sql) await run(sql);
  for (const { name } of tables) await run(`INSERT INTO main.${quoted(name)} SELECT * FROM backup.${quoted(name)}`);
  const sequence = await db.query("SELECT 1 FROM backup.sqlite_master WHERE name = 'sqlite_sequence'");
  if (sequence.values?.length) {
    await run('DELETE FROM main.sqlite_sequence');
    await run('INSERT INTO main.sqlite_sequence SELECT * FROM backup.sqlite_sequence');
  }
  // indexes and triggers after the rows: no trigger fires on the copying
  for (const { type, sql } of source) if (type !== 'table' && sql) await run(sql);
  const version = Number(((await db.query('PRAGMA backup.user_version')).values?.[0] as { user_version?: unknown } | undefined)?.user_version ?? 0);
  await run(`PRAGMA main.user_version = ${Math.trunc(version)}`);
}

/**
 * Whole-database copies on the plugin's files. A snapshot is SQLite's VACUUM INTO a file in the
 * cache directory; a copy is a database of its own in the plugin's directory; a restore attaches the
 * copy and replaces the content in one transaction of the open connection, so a killed app leaves the
 * old store or the new one and no file is ever swapped under a connection or its journal.
 */
export function capacitorDatabaseFiles(
  sqlite: SQLiteConnection,
  filesystem: DatabaseFilesystem,
  opened: (path: string) => PluginEngine,
): DatabaseFiles {
  let made = 0;
  const unique = () => `${Date.now().toString(36)}-${++made}`;
  return {
    async exportBytes(path) {
      const at = { directory: Directory.Cache, path: `ovelo-snapshot-${unique()}.sqlite` };
      const { uri } = await filesystem.getUri(at);
      try {
        await opened(path).exclusive((db) => db.execute(`VACUUM INTO ${literal(pathOfUrl(uri))}`, false));
        const { data } = await filesystem.readFile(at);
        return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
      } finally {
        await filesystem.deleteFile(at).catch(() => undefined);
      }
    },
    async openCopy(bytes) {
      const name = `oveloCopy-${unique()}`;
      const connection = await sqlite.createConnection(name, false, 'no-encryption', 1, false);
      let url: string | undefined;
      const release = async () => {
        await sqlite.closeConnection(name, false).catch(() => undefined);
        if (url) await filesystem.deleteFile({ path: url }).catch(() => undefined);
      };
      try {
        // the plugin makes the file where it keeps its databases; the bytes then go over it while it is closed
        await connection.open();
        url = (await connection.getUrl()).url;
        if (!url) throw new Error('the plugin gave no address for the copy');
        await connection.close();
        await filesystem.writeFile({ path: url, data: base64(bytes) });
      } catch (error) {
        await release();
        throw error;
      }
      const engine = await connection.open().then(
        () => new PluginEngine(connection),
        (error: unknown) => failingEngine(error),
      );
      return new PluginCopy(engine, pathOfUrl(url), release);
    },
    async restore(path, copy) {
      if (!(copy instanceof PluginCopy)) throw new Error('not a copy opened by this binding');
      await opened(path).exclusive(async (db) => {
        // outside the transaction: SQLite attaches nothing inside one
        await db.execute(`ATTACH DATABASE ${literal(copy.file)} AS backup`, false);
        try {
          await db.beginTransaction();
          try {
            await replaceWithAttached(db);
            await db.commitTransaction();
          } catch (error) {
            await db.rollbackTransaction().catch(() => undefined);
            throw error;
          }
        } finally {
          await db.execute('DETACH DATABASE backup', false).catch(() => undefined);
        }
      });
    },
  };
}
