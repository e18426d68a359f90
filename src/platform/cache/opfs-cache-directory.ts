/*
 * Offers the cache operations over file system handles, which know no path strings, so each
 * operation starts at the storage root and walks down one segment at a time. Only write creates
 * folders below the top on its way; for the other operations a missing folder rejects. The top
 * directory is created by whichever operation first finds it missing.
 */
import { byName, checkedPath, refuseDirectory, type CacheDirectory, type CacheEntry } from './cache-directory';

type Listable = FileSystemDirectoryHandle & AsyncIterable<[string, FileSystemHandle]>;

/**
 * The cache directory as a directory of the origin private file system. It stands beside the
 * database's own pool directory, which it never enters.
 */
export function createOpfsCacheDirectory(
  name = 'cache',
  storageRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): CacheDirectory {
  // Runs when the directory object is made, so an error from the check reaches the caller of this
  // function and not the first cache operation.
  checkedPath([name]);
  const top = async (): Promise<FileSystemDirectoryHandle> => (await storageRoot()).getDirectoryHandle(name, { create: true });

  async function directoryAt(path: readonly string[], create = false): Promise<FileSystemDirectoryHandle> {
    let directory = await top();
    for (const part of checkedPath(path)) directory = await directory.getDirectoryHandle(part, { create });
    return directory;
  }

  // For ['a', 'b', 'f'] this walks to a, then b; for a path of one segment it is the top
  // directory.
  const parentOf = (path: readonly string[]) => directoryAt(path.slice(0, -1));

  async function fileAt(path: readonly string[]): Promise<FileSystemFileHandle> {
    return (await parentOf(path)).getFileHandle(checkedPath(path).at(-1)!);
  }

  return {
    async locate() {
      await top();
      return { kind: 'directory', path: [] };
    },
    async list(directory) {
      const entries: CacheEntry[] = [];
      for await (const [entryName, handle] of (await directoryAt(directory.path)) as Listable) {
        entries.push({ kind: handle.kind === 'directory' ? 'directory' : 'file', path: [...directory.path, entryName] });
      }
      return entries.sort(byName);
    },
    async length(file) {
      return (await (await fileAt(file.path)).getFile()).size;
    },
    async delete(entry) {
      refuseDirectory(entry);
      // An empty path has no last segment to hand to removeEntry.
      if (entry.path.length === 0) throw new Error('the cache directory is not a file');
      await (await parentOf(entry.path)).removeEntry(checkedPath(entry.path).at(-1)!);
    },
    async write(path, data) {
      if (path.length === 0) throw new Error('a file needs a name');
      const parent = await directoryAt(path.slice(0, -1), true);
      const file = await parent.getFileHandle(checkedPath(path).at(-1)!, { create: true });
      // The stream collects the data apart from the file, which takes the new content only on
      // close; an abort keeps the earlier content.
      const stream = await file.createWritable();
      try {
        await stream.write(data);
        await stream.close();
      } catch (error) {
        await stream.abort();
        throw error;
      }
    },
  };
}
