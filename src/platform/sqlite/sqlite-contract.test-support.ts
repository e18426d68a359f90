/*
 * Holds the cases a binding is judged by, as named functions that a runner calls with a world. A
 * case passes when its promise resolves and fails when it throws, so no test library is needed
 * here. Cases that need a database open one at a fresh path, mostly through two helpers that
 * create and fill a small table, then compare results by their JSON text. One list covers opening,
 * statements and batches; the other covers whole-database copies and works through the binding's
 * `files`.
 */
import { firstIntValue, type DatabaseFiles, type SqlDatabase, type SqliteAccess } from './sqlite-access';

/**
 * The behaviour every SQLite binding must show. Plain async cases with their own checks, so the
 * same cases run under Vitest in Node and inside a page in Chromium.
 */
export interface ContractWorld {
  access: SqliteAccess;
  /** A path no case has used yet. */
  freshPath(): Promise<string>;
}

export interface ContractCase {
  name: string;
  run(world: ContractWorld): Promise<void>;
}

/**
 * JSON.stringify throws on a bigint, so 5n is written as "5n". That also keeps it apart from the
 * number 5, and a binding that returns the wrong kind of integer fails.
 */
function text(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v));
}

/**
 * Comparing texts makes key order count, so expected rows must list their columns in the order of
 * the result. A bare undefined has no JSON text and equals only another undefined, not null.
 */
function check(actual: unknown, expected: unknown, what: string): void {
  if (text(actual) !== text(expected)) throw new Error(`${what}: expected ${text(expected)}, got ${text(actual)}`);
}

/**
 * Takes a function rather than a promise, because some calls throw before they return one: `query`
 * in EngineDatabase checks its names synchronously. Awaiting the call inside the try catches both
 * kinds of failure.
 */
async function rejects(work: () => Promise<unknown>, pattern: RegExp, what: string): Promise<void> {
  try {
    await work();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (!pattern.test(message)) throw new Error(`${what}: failed with ${JSON.stringify(message)}, wanted ${pattern}`);
    return;
  }
  // Stands after the try, so this error is not caught above and matched against the pattern.
  throw new Error(`${what}: did not fail`);
}

/**
 * INTEGER PRIMARY KEY makes id the row id itself. The cases rely on this when they expect an
 * insert to resolve with the id it was given, and when a text as id must fail.
 */
const PEOPLE = 'CREATE TABLE people(id INTEGER PRIMARY KEY, name TEXT, age INTEGER)';

async function people(world: ContractWorld): Promise<SqlDatabase> {
  return world.access.openDatabase(await world.freshPath(), {
    version: 1,
    onCreate: async (db) => {
      await db.execute(PEOPLE);
    },
  });
}

/**
 * Bob and dee share the age 25, which gives later cases a condition that matches two rows. The ids
 * 1 to 4 are also the order in which an unsorted query is expected to return them.
 */
async function seeded(world: ContractWorld): Promise<SqlDatabase> {
  const db = await people(world);
  for (const [id, name, age] of [
    [1, 'ann', 30],
    [2, 'bob', 25],
    [3, 'cid', 35],
    [4, 'dee', 25],
  ] as const) {
    await db.insertOrReplace('people', { id, name, age });
  }
  return db;
}

export const sqliteContract: ContractCase[] = [
  {
    name: 'the default directory is a text the stores can join a file name to',
    async run({ access }) {
      check(typeof (await access.getDatabasesPath()), 'string', 'directory');
    },
  },
  {
    name: 'a new file runs the creation step once with the version and is stamped with it',
    async run(world) {
      const path = await world.freshPath();
      const seen: number[] = [];
      const db = await world.access.openDatabase(path, {
        version: 1,
        onCreate: async (created, version) => {
          seen.push(version);
          await created.execute(PEOPLE);
        },
      });
      // One comparison covers both the count and the argument: a second call would give [1, 1], a
      // wrong version another number.
      check(seen, [1], 'creation step calls');
      check(await db.rawQuery('PRAGMA user_version'), [{ user_version: 1 }], 'stamped version');
      check(await db.rawQuery("select name from sqlite_master where type = 'table'"), [{ name: 'people' }], 'tables');
    },
  },
  {
    name: 'opens of one path, also while the first is under way, yield one connection and one creation step',
    async run(world) {
      const path = await world.freshPath();
      let creations = 0;
      const options = {
        version: 1,
        onCreate: async (db: SqlDatabase) => {
          creations++;
          await db.execute(PEOPLE);
        },
      };
      // Both opens are asked before either can finish, so a binding must remember the pending open
      // and not just the finished connection. Otherwise the creation step would run twice.
      const [a, b] = await Promise.all([world.access.openDatabase(path, options), world.access.openDatabase(path, options)]);
      // Without a creation step of its own, this open still has to yield the connection made
      // above.
      const c = await world.access.openDatabase(path, { version: 1 });
      check(a === b && b === c, true, 'same connection');
      check(creations, 1, 'creation steps');
    },
  },
  {
    name: 'a failing creation step fails the open, leaves the file new and lets a later open try again',
    async run(world) {
      const path = await world.freshPath();
      await rejects(
        () =>
          world.access.openDatabase(path, {
            version: 1,
            onCreate: async (db) => {
              // This table is created before the failure on purpose. If it outlived the failed
              // open, the second try would stop at "table people already exists".
              await db.execute(PEOPLE);
              await db.execute('CREATE TABLE broken(');
            },
          }),
        /syntax error|incomplete input/,
        'failing creation step',
      );
      // Uses the same path again, so a remembered failure would be handed back here instead of a
      // new attempt.
      const db = await world.access.openDatabase(path, {
        version: 1,
        onCreate: async (created) => {
          await created.execute(PEOPLE);
        },
      });
      check(await db.rawQuery('PRAGMA user_version'), [{ user_version: 1 }], 'stamped on the second try');
    },
  },
  {
    name: 'raw queries bind ? arguments and give rows as maps of integers, texts and NULL',
    async run(world) {
      const db = await people(world);
      // Quote, semicolon and dashes would end or cut the statement if the text were pasted into
      // the SQL. Bound as an argument, it comes back unchanged.
      await db.execute('INSERT INTO people(id, name, age) VALUES (?, ?, ?)', [7, "o'neil; --", null]);
      // The id is beyond the 32-bit range and the name is outside ASCII, so a cut integer or a
      // wrong text encoding shows up in the rows.
      await db.execute('INSERT INTO people(id, name, age) VALUES (?, ?, ?)', [1_700_000_000_123, '中文', 41]);
      check(
        await db.rawQuery('select id, name, age from people where id > ? order by id', [0]),
        [
          { id: 7, name: "o'neil; --", age: null },
          { id: 1_700_000_000_123, name: '中文', age: 41 },
        ],
        'rows',
      );
      check(await db.rawQuery('select * from people where name = ?', ['nobody']), [], 'no rows');
    },
  },
  {
    name: 'raw queries give reals exactly, beside texts with quotes, and read a PRAGMA',
    async run(world) {
      const db = await people(world);
      // The sum is 0.30000000000000004 as a double. A binding that passes reals through a text
      // rounded to 15 digits would return 0.3 and fail.
      check(await db.rawQuery('select 0.1 + 0.2 as sum, \'say "hi"\' as said'), [{ sum: 0.1 + 0.2, said: 'say "hi"' }], 'a real and a text');
      check(await db.rawQuery('PRAGMA user_version'), [{ user_version: 1 }], 'the version');
    },
  },
  {
    name: 'table queries take columns, where with arguments, order, limit and offset',
    async run(world) {
      const db = await seeded(world);
      check(await db.query('people', { columns: ['name'], where: 'age = ?', whereArgs: [25], orderBy: 'name desc' }), [{ name: 'dee' }, { name: 'bob' }], 'where + order');
      check(await db.query('people', { columns: ['id'], limit: 2, offset: 1 }), [{ id: 2 }, { id: 3 }], 'limit + offset');
      // SQLite accepts OFFSET only after a LIMIT, so this needs a limit that means none. Skipping
      // three of the four rows leaves id 4.
      check(await db.query('people', { columns: ['id'], offset: 3 }), [{ id: 4 }], 'offset alone');
      check(await db.query('people', { columns: ['id'], limit: 1 }), [{ id: 1 }], 'limit alone');
      check(await db.query('people', { offset: 4 }), [], 'offset past the end');
      check((await db.query('people')).length, 4, 'whole table');
      check(Object.keys((await db.query('people'))[0] ?? {}), ['id', 'name', 'age'], 'all columns in table order');
    },
  },
  {
    name: 'insert with OR REPLACE gives the row id and rewrites a row of the same key whole',
    async run(world) {
      const db = await people(world);
      check(await db.insertOrReplace('people', { id: 5, name: 'eve', age: 20 }), 5, 'row id');
      // The undefined age must be stored as NULL. If the old 20 were still there, the row would
      // have been merged, not replaced.
      check(await db.insertOrReplace('people', { id: 5, name: 'eva', age: undefined }), 5, 'row id of the replacement');
      check(await db.rawQuery('select * from people'), [{ id: 5, name: 'eva', age: null }], 'replaced row');
    },
  },
  {
    name: 'update gives the number of rows changed and delete the number removed, leaving the table',
    async run(world) {
      const db = await seeded(world);
      // The old age 25 belongs to bob and dee, hence 2. The count is of rows matched by the where
      // clause, not of columns set.
      check(await db.update('people', { age: 26 }, 'age = ?', [25]), 2, 'updated');
      check(await db.update('people', { age: 1 }, 'id = ?', [99]), 0, 'nothing to update');
      check(await db.rawQuery('select id from people where age = ? order by id', [26]), [{ id: 2 }, { id: 4 }], 'updated rows');
      check(await db.deleteAll('people'), 4, 'deleted');
      check(await db.deleteAll('people'), 0, 'deleted again');
      check(firstIntValue(await db.rawQuery('SELECT COUNT(*) FROM people')), 0, 'table is still there');
    },
  },
  {
    name: 'the first integer of a result',
    async run(world) {
      const db = await seeded(world);
      check(firstIntValue(await db.rawQuery('SELECT COUNT(*) FROM people WHERE age = ?', [25])), 2, 'count');
      // COUNT gives a row even when nothing matches, so a plain select is needed to reach the
      // empty result, which must be undefined and not 0.
      check(firstIntValue(await db.rawQuery('SELECT age FROM people WHERE id = ?', [99])), undefined, 'no row');
    },
  },
  {
    name: 'a batch commits its inserts and updates together and goes on past a failing statement',
    async run(world) {
      const db = await seeded(world);
      const batch = db.batch();
      batch.insertOrReplace('people', { id: 10, name: 'ten', age: 10 });
      batch.update('people', { name: 'ANN' }, 'id = ?', [1]);
      // The name is a plain identifier, so it passes the check when added and fails only in the
      // database, at commit. The unknown column below does the same.
      batch.insertOrReplace('missing_table', { id: 1 });
      batch.update('people', { nosuchcolumn: 1 }, 'id = ?', [2]);
      batch.insertOrReplace('people', { id: 11, name: 'eleven', age: 11 });
      // Repeats id 10 from the first insert. The later row wins only if the batch keeps the order
      // in which statements were added, so "ten again" is expected.
      batch.insertOrReplace('people', { id: 10, name: 'ten again', age: 10 });
      check(await batch.commit(), undefined, 'no results');
      check(
        await db.rawQuery('select id, name from people order by id'),
        [
          { id: 1, name: 'ANN' },
          { id: 2, name: 'bob' },
          { id: 3, name: 'cid' },
          { id: 4, name: 'dee' },
          { id: 10, name: 'ten again' },
          { id: 11, name: 'eleven' },
        ],
        'rows after the batch',
      );
      await db.batch().commit();
      // Four seeded rows plus ids 10 and 11 make six.
      check(await db.rawQuery('select count(*) as n from people'), [{ n: 6 }], 'an empty batch changes nothing');
    },
  },
  {
    name: 'a large batch is one commit',
    async run(world) {
      const db = await people(world);
      const batch = db.batch();
      // All 5000 inserts share one statement text, so EngineDatabase sends them as a single group.
      // A count and a highest id of 5000 together show that no row was lost.
      for (let id = 1; id <= 5000; id++) batch.insertOrReplace('people', { id, name: `n${id}`, age: id % 90 });
      await batch.commit();
      check(await db.rawQuery('select count(*) as n, max(id) as top from people'), [{ n: 5000, top: 5000 }], 'rows');
    },
  },
  {
    name: 'statements asked without waiting run in the order asked',
    async run(world) {
      const db = await people(world);
      // None of the three calls is awaited before the next is made. A read that ran too early
      // would give 'first' or no row at all.
      const insert = db.insertOrReplace('people', { id: 1, name: 'first', age: 1 });
      const update = db.update('people', { name: 'second' }, 'id = ?', [1]);
      const read = db.rawQuery('select name from people');
      // The first 1 is the row id of the insert, the second the number of rows updated.
      check(await Promise.all([insert, update, read]), [1, 1, [{ name: 'second' }]], 'results');
    },
  },
  {
    name: "database failures reach the caller with the database's message and the connection goes on",
    async run(world) {
      const db = await people(world);
      await rejects(() => db.rawQuery('select * from BlueToothHistoryTableabc'), /no such table: BlueToothHistoryTableabc/, 'missing table');
      await rejects(() => db.execute('CREATE TABLE people(x)'), /table people already exists/, 'existing table');
      // A row id column takes only integers, and this text cannot be converted to one.
      await rejects(() => db.insertOrReplace('people', { id: 'not an integer key' }), /datatype mismatch/, 'bad key');
      check(await db.insertOrReplace('people', { id: 3, name: 'ok', age: 1 }), 3, 'still usable');
    },
  },
  {
    name: 'table and column names that are not plain identifiers are refused before any SQL runs',
    async run(world) {
      const db = await seeded(world);
      await rejects(() => db.insertOrReplace('people; DROP TABLE people', { id: 9 }), /not a plain SQL identifier/, 'table name');
      await rejects(() => db.update('people', { 'age = 0 --': 1 }, 'id = ?', [1]), /not a plain SQL identifier/, 'column name');
      // Even * is refused in a column list; all columns are asked for by leaving the list out.
      await rejects(() => db.query('people', { columns: ['*'] }), /not a plain SQL identifier/, 'column list');
      await rejects(() => db.deleteAll('people where 1'), /not a plain SQL identifier/, 'delete');
      // Four rows left show that neither the DROP nor the DELETE reached the database.
      check(firstIntValue(await db.rawQuery('SELECT COUNT(*) FROM people')), 4, 'rows untouched');
    },
  },
];

function filesOf({ access }: ContractWorld): DatabaseFiles {
  if (!access.files) throw new Error('the binding has no whole-database copies');
  return access.files;
}

/**
 * Sixteen bytes, fifteen characters and a closing zero byte, which is why the export is compared
 * over its first 16 bytes.
 */
const SQLITE_HEADER = 'SQLite format 3\0';

/** The behaviour of every binding that copies whole databases (`files`). */
export const sqliteFileContract: ContractCase[] = [
  {
    name: 'an export holds the committed rows and opens as a copy that is apart from the file',
    async run(world) {
      const files = filesOf(world);
      const db = await seeded(world);
      const bytes = await files.exportBytes(db.path);
      check(new TextDecoder().decode(bytes.subarray(0, 16)), SQLITE_HEADER, 'header');
      const copy = await files.openCopy(bytes);
      try {
        check(await copy.db.rawQuery('select name from people order by id'), [{ name: 'ann' }, { name: 'bob' }, { name: 'cid' }, { name: 'dee' }], 'rows of the copy');
        check(await copy.db.rawQuery('PRAGMA user_version'), [{ user_version: 1 }], 'version of the copy');
        // Empties the copy, so that the count of 4 read from the file afterwards proves the two
        // are separate.
        await copy.db.deleteAll('people');
      } finally {
        await copy.close();
      }
      check(firstIntValue(await db.rawQuery('SELECT COUNT(*) FROM people')), 4, 'the file is untouched by the copy');
    },
  },
  {
    name: "a restore replaces the open file's tables, rows and version with the copy's and the connection goes on",
    async run(world) {
      const files = filesOf(world);
      const target = await seeded(world);
      // Differs from the target in table, row and version, so anything left over from the target
      // shows in the checks below.
      const source = await world.access.openDatabase(await world.freshPath(), {
        version: 7,
        onCreate: async (db) => {
          await db.execute('CREATE TABLE pets(id INTEGER PRIMARY KEY, kind TEXT)');
        },
      });
      await source.insertOrReplace('pets', { id: 1, kind: 'cat' });
      const copy = await files.openCopy(await files.exportBytes(source.path));
      try {
        // The target stays open throughout, and the checks go through the same connection object
        // to show that it sees the new content.
        await files.restore(target.path, copy);
      } finally {
        await copy.close();
      }
      check(await target.rawQuery("select name from sqlite_master where type = 'table'"), [{ name: 'pets' }], 'tables');
      check(await target.rawQuery('select * from pets'), [{ id: 1, kind: 'cat' }], 'rows');
      check(await target.rawQuery('PRAGMA user_version'), [{ user_version: 7 }], 'version');
      check(await target.insertOrReplace('pets', { id: 2, kind: 'dog' }), 2, 'still usable');
      check(await target.rawQuery('PRAGMA integrity_check'), [{ integrity_check: 'ok' }], 'integrity');
    },
  },
  {
    name: 'bytes that are no database open as a copy whose first statement fails, and no file changes',
    async run(world) {
      const files = filesOf(world);
      const db = await seeded(world);
      // Makes 15 × 300 = 4500 bytes, well over the 100 bytes of a database header, so the content
      // is at fault and not the length. Opening must still succeed; only the first statement may
      // fail.
      const copy = await files.openCopy(new TextEncoder().encode('not a database '.repeat(300)));
      try {
        await rejects(() => copy.db.rawQuery('PRAGMA integrity_check'), /not a database/, 'first statement');
      } finally {
        await copy.close();
      }
      check(firstIntValue(await db.rawQuery('SELECT COUNT(*) FROM people')), 4, 'rows untouched');
    },
  },
];
