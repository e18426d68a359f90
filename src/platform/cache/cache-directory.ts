/** What an entry of the cache directory is; a link, or anything that is neither file nor directory, is a "link". */
export type CacheEntryKind = 'file' | 'directory' | 'link';

export interface CacheEntry {
  readonly kind: CacheEntryKind;
  /** Names from the cache directory down; [] is the cache directory itself. */
  readonly path: readonly string[];
}

/** The app's own directory for temporary and cached files. */
export interface CacheDirectory {
  /** The cache directory itself, made when missing. */
  locate(): Promise<CacheEntry>;
  /** The direct entries of a directory, in name order; rejects when it cannot be listed. */
  list(directory: CacheEntry): Promise<CacheEntry[]>;
  /** A file's length in bytes. */
  length(file: CacheEntry): Promise<number>;
  /** Deletes a file or a link (never what a link points to); refuses a directory; rejects with the platform's reason. */
  delete(entry: CacheEntry): Promise<void>;
  /** Writes a file below the cache directory, making the directories on its way; replaces a file of that name. */
  write(path: readonly string[], data: Uint8Array<ArrayBuffer> | string): Promise<void>;
}

let bound: CacheDirectory | undefined;

/** Chosen once at start; tests bind one of their own. */
export function bindCacheDirectory(directory: CacheDirectory | undefined): void {
  bound = directory;
}

/** The bound cache directory, if any; what only fills the cache does without one. */
export function boundCacheDirectory(): CacheDirectory | undefined {
  return bound;
}

export function cacheDirectory(): CacheDirectory {
  if (!bound) throw new Error('the cache directory is not bound');
  return bound;
}

/** Entry names are plain names: the cache never reaches outside itself. */
export function checkedPath(path: readonly string[]): readonly string[] {
  for (const name of path) {
    if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) throw new Error(`not an entry name: ${JSON.stringify(name)}`);
  }
  return path;
}

export function byName(a: CacheEntry, b: CacheEntry): number {
  const x = a.path.at(-1)!;
  const y = b.path.at(-1)!;
  return x < y ? -1 : x > y ? 1 : 0;
}

export function refuseDirectory(entry: CacheEntry): void {
  if (entry.kind === 'directory') throw new Error(`a directory is not deleted: ${entry.path.join('/') || '(cache)'}`);
}
