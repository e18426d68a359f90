/*
 * Runs the shared contract, whole-database copies included, against the better-sqlite3 binding on
 * real files in a temporary directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { sqliteContract, sqliteFileContract } from '../sqlite-contract.test-support';
import { createNodeSqlite } from './node-sqlite';

const directory = mkdtempSync(join(tmpdir(), 'ovelo-sqlite-'));
afterAll(() => rmSync(directory, { recursive: true, force: true }));

describe('node binding', () => {
  const access = createNodeSqlite({ directory });
  let n = 0;
  // Each call counts up, case-1.db, then case-2.db, so no case meets another's tables.
  const world = { access, freshPath: async () => join(directory, `case-${++n}.db`) };
  it.each([...sqliteContract, ...sqliteFileContract])('$name', ({ run }) => run(world));
});
