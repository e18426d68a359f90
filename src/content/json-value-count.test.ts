/*
 * Pins which characters count towards the limit, and that those inside strings don't.
 */
import { describe, expect, it } from 'vitest';
import { holdsMoreJsonValuesThan } from './json-value-count';

describe('holdsMoreJsonValuesThan', () => {
  // {"data":[{},{}]} counts 5, from three braces, one bracket and one comma: more than 4, but not
  // more than 5.
  it.each([
    ['{"data":[]}', 2, false],
    ['{"data":[{},{}]}', 4, true],
    ['{"data":[{},{}]}', 5, false],
    ['[1,2,3]', 2, true],
    ['[1,2,3]', 3, false],
    // what a string holds is text, not values
    ['["a,b,{[", "c"]', 2, false],
    ['["\\",[{,"]', 1, false],
    ['["\\\\",[{,"]', 1, true],
    ['', 0, false],
    ['not json, but {counted}', 1, true],
  ])('%j over %i: %s', (text, limit, expected) => {
    expect(holdsMoreJsonValuesThan(text, limit)).toBe(expected);
  });

});
