/*
 * Runs the settings page's cache size and clearing against a real directory tree supplied by a
 * CacheWorld. Each table row becomes a CacheCase: the tree is filled, a model is set up and
 * tapped, and sizes, toasts and leftovers are compared. The services and the bound cache directory
 * are global, so a run installs both before it creates the model and unbinds the directory at the
 * end.
 */
import { setAppServices } from '../../core/app-services';
import { RecordingAppServices } from '../../core/app-services-recorder.test-support';
import { bindCacheDirectory, type CacheDirectory } from '../../platform/cache/cache-directory';
import { same, tree, type CacheCase, type CacheWorld } from '../../platform/cache/cache-directory-contract.test-support';
import { cacheSizeText, SetPageModel } from './set-page-model';

/** A path ending in "/" is an empty directory. */
type Files = Record<string, string>;

/**
 * One scenario: the tree to start from, what is done to it, and what must be seen afterwards.
 */
interface Clearing {
  name: string;
  files: Files;
  /**
   * Path of a file the world keeps from being deleted while the taps run.
   */
  held?: string;
  /**
   * Path at which the world places a link; what it points to lies outside the expected leftovers.
   */
  link?: string;
  taps: number;
  /** The size the row shows on opening and after the taps. */
  before: [bytes: number, text: string];
  after: [bytes: number, text: string];
  /** Toasts after the taps; "held failure" stands for the world's failure text. */
  toasts: string[];
  /**
   * Entries in the form tree gives them: the path, a space and the kind.
   */
  left: string[];
}

/**
 * Sizes are bytes, not characters: in the nested case 3 + 5 + 7 plus three UTF-8 bytes for "缓"
 * make 18. Any small non-zero size reads 0.01M, so 0M means empty. In the held case "a" is gone
 * and 5 bytes remain, yet the size stays at 6 because a failed clearing does not measure again.
 */
const clearings: Clearing[] = [
  {
    name: 'an empty cache reads 0M and has nothing to clear',
    files: {},
    taps: 1,
    before: [0, '0M'],
    after: [0, '0M'],
    toasts: ['没有缓存可清理'],
    left: [],
  },
  {
    name: 'a 1-byte file is cleared; a second tap finds nothing',
    files: { 'one.bin': 'x' },
    taps: 2,
    before: [1, '0.01M'],
    after: [0, '0M'],
    toasts: ['缓存清除成功', '没有缓存可清理'],
    left: [],
  },
  {
    name: 'nested directories are counted and emptied, and stay',
    files: { 'a/1': 'abc', 'a/b/2': '12345', 'a/b/c/3': '1234567', 'e/': '', top: '缓' },
    taps: 1,
    before: [18, '0.01M'],
    after: [0, '0M'],
    toasts: ['缓存清除成功'],
    left: ['a directory', 'a/b directory', 'a/b/c directory', 'e directory'],
  },
  {
    name: 'a file that cannot be deleted: its failure is said, earlier deletions stay, the size is the last one measured',
    files: { a: 'x', 'b/held': 'yy', c: 'zzz' },
    held: 'b/held',
    taps: 1,
    before: [6, '0.01M'],
    after: [6, '0.01M'],
    toasts: ['held failure'],
    left: ['b directory', 'b/held file', 'c file'],
  },
  {
    name: 'a link counts nothing and is deleted, not what it points to',
    files: { f: 'x' },
    link: 'l',
    taps: 1,
    before: [1, '0.01M'],
    after: [0, '0M'],
    toasts: ['缓存清除成功'],
    left: [],
  },
];

async function fill(cache: CacheDirectory, files: Files): Promise<void> {
  for (const [path, content] of Object.entries(files)) {
    if (!path.endsWith('/')) {
      await cache.write(path.split('/'), content);
      continue;
    }
    // there is no way to make a directory alone: a file makes it, and goes
    const placeholder = [...path.slice(0, -1).split('/'), 'placeholder'];
    await cache.write(placeholder, '');
    // For "e/" this writes e/placeholder and deletes it again, leaving e empty.
    await cache.delete({ kind: 'file', path: placeholder });
  }
}

async function run(world: CacheWorld, clearing: Clearing): Promise<void> {
  const cache = await world.fresh();
  await fill(cache, clearing.files);
  const link = clearing.link ? await world.link!(cache, [clearing.link]) : undefined;
  // The hold comes after filling, since the file has to exist first; the returned function lifts
  // it.
  const release = clearing.held ? await world.hold(cache, clearing.held.split('/')) : undefined;
  const services = new RecordingAppServices();
  setAppServices(services);
  bindCacheDirectory(cache);
  try {
    const model = new SetPageModel();
    // Before setUp nothing has been measured, so the row starts at 0M even over a full cache.
    same(cacheSizeText(model.getSnapshot()), '0M', 'the row before measuring');
    await model.setUp();
    same([model.getSnapshot(), cacheSizeText(model.getSnapshot())], clearing.before, 'size on opening');
    same(services.texts, [], 'toasts on opening');
    // Taps are awaited one by one, so the second tap meets the result of the first.
    for (let tap = 0; tap < clearing.taps; tap++) await model.handleClearCache();
    same([model.getSnapshot(), cacheSizeText(model.getSnapshot())], clearing.after, 'size after the taps');
    const toasts = services.texts.map((text) => text.replace(/^toast:/, ''));
    // Comparing the counts first catches surplus toasts, which the loop over the wanted ones would
    // not notice.
    same(toasts.length, clearing.toasts.length, `toasts ${JSON.stringify(toasts)}`);
    clearing.toasts.forEach((wanted, i) => {
      // The failure text differs between worlds, so it is matched by the world's pattern; other
      // toasts must be equal to the wanted text.
      if (wanted === 'held failure' ? !world.heldFailure.test(toasts[i]) : toasts[i] !== wanted) {
        throw new Error(`toast ${i}: got ${JSON.stringify(toasts[i])}, wanted ${wanted}`);
      }
    });
  } finally {
    // Runs after a failed check too, so neither the binding nor the held file outlives the case.
    bindCacheDirectory(undefined);
    await release?.();
  }
  same(await tree(cache), clearing.left, 'left in the cache');
  // The target must still have its 10 bytes: deleting the link must not reach through it.
  if (link) same(await link.targetLength(), 10, 'what the link points to');
}

/** The settings page's size and clearing over a binding's real directory tree. */
export const clearCacheCases: CacheCase[] = clearings.map((clearing) => ({
  name: clearing.name,
  needsLinks: clearing.link !== undefined,
  // run asserts that world.link exists whenever a link is named, and needsLinks is true for
  // exactly those cases.
  run: (world) => run(world, clearing),
}));
