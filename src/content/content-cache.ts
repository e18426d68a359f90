import { boundCacheDirectory } from '../platform/cache/cache-directory';

/** Where the last answer of each article-list call is kept, below the cache directory. */
export function articleListCachePath(artType: string): string[] {
  return ['content', `article-list-${encodeURIComponent(artType)}.json`];
}

/**
 * Keeps a downloaded article list in the app's cache directory, as a phone's HTTP stack keeps what it
 * downloads; the settings page measures and clears it. Nothing reads it back: lists are always fetched.
 * Without a cache directory, or when the write fails, the list is simply not kept.
 */
export async function keepArticleList(artType: string, body: string): Promise<void> {
  const cache = boundCacheDirectory();
  if (!cache) return;
  try {
    await cache.write(articleListCachePath(artType), body);
  } catch (error) {
    console.warn('article list not kept in the cache', error);
  }
}
