import { cacheDirectory, type CacheEntry } from '../platform/cache/cache-directory';

/** The size and the clearing of the app's cache directory, one file-system step after another. */
export class CacheUtil {
  /** The cache's size in bytes. */
  static async total(): Promise<number> {
    const directory = await cacheDirectory().locate();
    return CacheUtil._reduce(directory);
  }

  /** Deletes every file and link of the cache; the directories stay, emptied. */
  static async clear(): Promise<void> {
    const directory = await cacheDirectory().locate();
    await CacheUtil._delete(directory);
  }

  static async _reduce(entry: CacheEntry): Promise<number> {
    if (entry.kind === 'file') return cacheDirectory().length(entry);
    if (entry.kind !== 'directory') return 0;
    const children = await cacheDirectory().list(entry);
    let total = 0;
    for (const child of children) total += await CacheUtil._reduce(child);
    return total;
  }

  static async _delete(entry: CacheEntry): Promise<void> {
    if (entry.kind !== 'directory') return cacheDirectory().delete(entry);
    for (const child of await cacheDirectory().list(entry)) await CacheUtil._delete(child);
  }
}
