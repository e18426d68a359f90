/*
 * Runs each shared cache-directory case against one Node world, which is disposed of after the
 * last case.
 */
import { afterAll, describe, it } from 'vitest';
import { cacheDirectoryContract } from './cache-directory-contract.test-support';
import { nodeCacheWorld } from './node-cache-world.test-support';

const world = nodeCacheWorld();
afterAll(() => world.dispose());

describe('node binding', () => {
  it.each(cacheDirectoryContract)('$name', ({ run }) => run(world));
});
