/*
 * Pins the rounding of the cache size text at its edges, then runs the shared clear-cache cases
 * one after another over a single Node cache world.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { nodeCacheWorld } from '../../platform/cache/node-cache-world.test-support';
import { clearCacheCases } from './clear-cache-cases.test-support';
import { cacheSizeText } from './set-page-model';

const MB = 1024 * 1024;

describe('cacheSizeText', () => {
  // One hundredth is 10,485.76 bytes, so 10,485 rounds up to 0.01M and 10,486 already to 0.02M.
  it.each([
    [0, '0M'],
    [1, '0.01M'],
    [10_485, '0.01M'],
    [10_486, '0.02M'],
    [MB, '1M'],
    [MB + 1, '1.01M'],
    [1.5 * MB, '1.5M'],
    [250 * MB, '250M'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });
});

describe('settings over the node binding', () => {
  const world = nodeCacheWorld();
  afterAll(() => world.dispose());
  it.each(clearCacheCases)('$name', ({ run }) => run(world));
});
