/*
 * Maps cache entries, given as lists of path segments, onto real files below `root`. Apart from
 * locate, which only makes the root, each operation turns its path into a disk path through
 * `where`, so checkedPath sees it before the file system does. No state is kept between calls
 * except the root.
 */
import { lstat, mkdir, readdir, unlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { byName, checkedPath, refuseDirectory, type CacheDirectory, type CacheEntry, type CacheEntryKind } from './cache-directory';

/** The cache directory on a real directory of the file system (tests, and a later desktop shell). */
export function createNodeCacheDirectory(root: string): CacheDirectory {
  const where = (entry: CacheEntry | readonly string[]) => join(root, ...checkedPath('path' in entry ? entry.path : entry));
  return {
    async locate() {
      await mkdir(root, { recursive: true });
      return { kind: 'directory', path: [] };
    },
    async list(directory) {
      const found = await readdir(where(directory), { withFileTypes: true });
      return found
        .map((dirent): CacheEntry => {
          // A Dirent describes the entry itself and does not follow symlinks, so a symlink is
          // neither directory nor file and ends up as 'link'.
          const kind: CacheEntryKind = dirent.isDirectory() ? 'directory' : dirent.isFile() ? 'file' : 'link';
          return { kind, path: [...directory.path, dirent.name] };
        })
        .sort(byName);
    },
    async length(file) {
      // lstat measures a link itself, not the file it points to.
      return (await lstat(where(file))).size;
    },
    async delete(entry) {
      refuseDirectory(entry);
      await unlink(where(entry));
    },
    async write(path, data) {
      const file = where(path);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, data);
    },
  };
}
