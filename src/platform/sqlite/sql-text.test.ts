/*
 * Checks the SQL text and arguments built for inserts and updates, above all that reusing kept
 * texts does not mix up statements differing in table, where clause or column list. The kept texts
 * are module state, so entries made by one case are still there for the next.
 */
import { describe, expect, it } from 'vitest';
import { insertOrReplaceStatement, updateStatement } from './sql-text';

describe('statement texts', () => {
  // Asked one after another so that every text is built while the others are already kept.
  it.each([
    ['insert', () => insertOrReplaceStatement('people', { id: 1, name: 'a' }), 'INSERT OR REPLACE INTO people (id, name) VALUES (?, ?)', [1, 'a']],
    ['insert, columns in another order', () => insertOrReplaceStatement('people', { name: 'a', id: 1 }), 'INSERT OR REPLACE INTO people (name, id) VALUES (?, ?)', ['a', 1]],
    ['insert, one column more', () => insertOrReplaceStatement('people', { id: 1, name: 'a', age: undefined }), 'INSERT OR REPLACE INTO people (id, name, age) VALUES (?, ?, ?)', [1, 'a', null]],
    ['insert into another table', () => insertOrReplaceStatement('pets', { id: 1, name: 'a' }), 'INSERT OR REPLACE INTO pets (id, name) VALUES (?, ?)', [1, 'a']],
    ['update', () => updateStatement('people', { id: 1, name: 'a' }, 'id = ?', [1]), 'UPDATE people SET id = ?, name = ? WHERE id = ?', [1, 'a', 1]],
    ['update, another where', () => updateStatement('people', { id: 1, name: 'a' }, 'name = ?', ['b']), 'UPDATE people SET id = ?, name = ? WHERE name = ?', [1, 'a', 'b']],
    ['update, fewer columns', () => updateStatement('people', { name: 'a' }, 'id = ?', [undefined]), 'UPDATE people SET name = ? WHERE id = ?', ['a', null]],
  ])('%s', (_, make, sql, args) => {
    // The second round finds the text already kept, so reuse is checked as well as building.
    for (let i = 0; i < 2; i++) expect(make()).toEqual({ sql, args });
  });

  it('stays right after more distinct texts than it keeps', () => {
    for (let n = 0; n < 1500; n++) {
      // Tables come round again with a new column: t0 is asked with c0, c700 and c1400. All 1500
      // texts differ, so the limit of 1000 is passed on the way.
      const table = `t${n % 700}`;
      const column = `c${n}`;
      expect(updateStatement(table, { [column]: n }, 'id = ?', [n]).sql).toBe(`UPDATE ${table} SET ${column} = ? WHERE id = ?`);
    }
  });

  it('refuses a column that is not a plain identifier, also after the same table was seen', () => {
    // Names are checked only while a text is built, so the bad column must not match this kept
    // one-column entry.
    insertOrReplaceStatement('people', { id: 1 });
    expect(() => insertOrReplaceStatement('people', { 'id) --': 1 })).toThrow('not a plain SQL identifier');
  });
});
