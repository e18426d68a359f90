/*
 * Holds the shared cases that a cache-directory binding has to pass, independent of any test
 * runner. Each case gets a world, asks it for an unused directory, acts through the binding and
 * throws an Error on the first mismatch. Most outcomes are checked by walking the whole tree,
 * which also shows up entries that should not be there.
 */
import type { CacheDirectory, CacheEntry } from './cache-directory';

/**
 * The behaviour every cache-directory binding must show, as plain async cases with their own checks,
 * so that the same cases run under Vitest in Node and inside a page in Chromium.
 */
export interface CacheWorld {
  /** A binding on a cache directory no case has used yet. */
  fresh(): Promise<CacheDirectory>;
  /** Holds a file so that deleting it fails until released. */
  hold(directory: CacheDirectory, path: readonly string[]): Promise<() => Promise<void>>;
  /** What the failure to delete a held file says. */
  heldFailure: RegExp;
  /** A link at `path` to a file of 10 bytes outside the cache; absent where the platform has no links. */
  link?(directory: CacheDirectory, path: readonly string[]): Promise<{ targetLength(): Promise<number> }>;
}

export interface CacheCase {
  name: string;
  /**
   * Such a case calls world.link without checking for it, so it can run only in a world that
   * provides links.
   */
  needsLinks?: boolean;
  run(world: CacheWorld): Promise<void>;
}

/**
 * Compares JSON text, so the order of keys counts: an entry must be built with kind before path. A
 * property that is undefined is dropped and goes unnoticed.
 */
export function same(actual: unknown, expected: unknown, what: string): void {
  const [a, e] = [JSON.stringify(actual), JSON.stringify(expected)];
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

export async function failure(work: () => Promise<unknown>, what: string): Promise<string> {
  try {
    await work();
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  // Stands outside the try; inside it, this error would be caught and returned as if the work had
  // failed as expected.
  throw new Error(`${what}: did not fail`);
}

/** Every entry below `directory`, as "path kind" lines, depth first in listing order. */
export async function tree(directory: CacheDirectory, at?: CacheEntry): Promise<string[]> {
  const lines: string[] = [];
  for (const entry of await directory.list(at ?? (await directory.locate()))) {
    lines.push(`${entry.path.join('/')} ${entry.kind}`);
    // Only real directories are entered. A link is listed but not followed, so the walk stays
    // inside the cache.
    if (entry.kind === 'directory') lines.push(...(await tree(directory, entry)));
  }
  return lines;
}

export const cacheDirectoryContract: CacheCase[] = [
  {
    name: 'a fresh cache directory is located as a directory and lists nothing',
    async run(world) {
      const cache = await world.fresh();
      const root = await cache.locate();
      same(root, { kind: 'directory', path: [] }, 'located');
      same(await cache.list(root), [], 'entries');
    },
  },
  {
    name: 'a write makes the directories on its way; a listing gives the direct entries in name order',
    async run(world) {
      const cache = await world.fresh();
      await cache.write(['b.txt'], 'b');
      await cache.write(['a', 'deep', 'c.bin'], new Uint8Array([1, 2, 3]));
      await cache.write(['C.txt'], '');
      // Name order compares character codes, not a locale's alphabet, so the capital in "C.txt"
      // sorts before "a" and "b.txt".
      same(await cache.list(await cache.locate()), [
        { kind: 'file', path: ['C.txt'] },
        { kind: 'directory', path: ['a'] },
        { kind: 'file', path: ['b.txt'] },
      ], 'top level');
      same(await tree(cache), ['C.txt file', 'a directory', 'a/deep directory', 'a/deep/c.bin file', 'b.txt file'], 'whole tree');
    },
  },
  {
    name: 'a length is the file\'s bytes, not its characters; a second write replaces the first',
    async run(world) {
      const cache = await world.fresh();
      const cases: [string, Uint8Array<ArrayBuffer> | string, number][] = [
        ['empty', '', 0],
        ['one', 'x', 1],
        ['chinese', '缓存', 6],
        ['bytes', new Uint8Array(1000), 1000],
      ];
      for (const [name, data, bytes] of cases) {
        await cache.write([name], data);
        same(await cache.length({ kind: 'file', path: [name] }), bytes, `length of ${name}`);
      }
      // Goes from 1000 bytes to 2, so a write that left the old tail in place would be caught.
      await cache.write(['bytes'], 'ab');
      same(await cache.length({ kind: 'file', path: ['bytes'] }), 2, 'length after a shorter write');
    },
  },
  {
    name: 'deleting a file removes only it; its directory stays',
    async run(world) {
      const cache = await world.fresh();
      await cache.write(['d', 'gone'], 'x');
      await cache.write(['d', 'kept'], 'y');
      await cache.delete({ kind: 'file', path: ['d', 'gone'] });
      same(await tree(cache), ['d directory', 'd/kept file'], 'after the deletion');
    },
  },
  {
    name: 'a directory is refused by delete and stays with its files',
    async run(world) {
      const cache = await world.fresh();
      await cache.write(['d', 'f'], 'x');
      await failure(() => cache.delete({ kind: 'directory', path: ['d'] }), 'deleting a directory');
      // The empty path is the cache directory itself, which must be refused like any directory
      // below it.
      await failure(() => cache.delete({ kind: 'directory', path: [] }), 'deleting the cache directory');
      same(await tree(cache), ['d directory', 'd/f file'], 'after the refusals');
    },
  },
  {
    name: 'a file that cannot be deleted fails with the platform\'s reason and stays',
    async run(world) {
      const cache = await world.fresh();
      await cache.write(['held'], 'x');
      const release = await world.hold(cache, ['held']);
      try {
        const message = await failure(() => cache.delete({ kind: 'file', path: ['held'] }), 'deleting a held file');
        if (!world.heldFailure.test(message)) throw new Error(`failure text: ${JSON.stringify(message)}, wanted ${world.heldFailure}`);
      } finally {
        // Released even when a check throws, so the file does not stay held; the tree is read only
        // afterwards.
        await release();
      }
      same(await tree(cache), ['held file'], 'after the failure');
    },
  },
  {
    name: 'names that would leave the cache are refused',
    async run(world) {
      const cache = await world.fresh();
      // Covers a step upwards, a separator hidden within one name, the directory's own name and an
      // empty name. Each must reject, and the empty tree afterwards shows that no directory was
      // made on the way either.
      for (const path of [['..', 'x'], ['a/b'], ['.'], ['']]) {
        await failure(() => cache.write(path, 'x'), `writing ${JSON.stringify(path)}`);
      }
      same(await tree(cache), [], 'nothing written');
    },
  },
  {
    name: 'a link lists as a link; deleting it leaves what it points to',
    needsLinks: true,
    async run(world) {
      const cache = await world.fresh();
      const link = await world.link!(cache, ['to-outside']);
      same(await tree(cache), ['to-outside link'], 'listing');
      await cache.delete({ kind: 'link', path: ['to-outside'] });
      same(await tree(cache), [], 'after the deletion');
      // Read after the link is gone: still 10 bytes means the deletion neither removed nor emptied
      // the file outside.
      same(await link.targetLength(), 10, 'the target');
    },
  },
];
