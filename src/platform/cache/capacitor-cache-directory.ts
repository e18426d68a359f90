import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { byName, checkedPath, refuseDirectory, type CacheDirectory, type CacheEntry } from './cache-directory';

type FilesystemCalls = Pick<typeof Filesystem, 'readdir' | 'stat' | 'deleteFile' | 'writeFile' | 'mkdir'>;

export interface CapacitorCacheOptions {
  /** A folder below the platform's cache directory to stand for it; '' is the cache directory itself. */
  folder?: string;
  filesystem?: FilesystemCalls;
  /** The plugin takes a Blob only on the web; the phones take base64 text. */
  blobs?: boolean;
}

/** The text the plugin takes for bytes on the phones. */
export function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** Bytes from the base64 text the plugins give on the phones. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/** The cache directory as the platform's own (Directory.Cache) through @capacitor/filesystem. */
export function createCapacitorCacheDirectory({
  folder = '',
  filesystem = Filesystem,
  blobs = Capacitor.getPlatform() === 'web',
}: CapacitorCacheOptions = {}): CacheDirectory {
  if (folder !== '') checkedPath([folder]);
  const pathOf = (names: readonly string[]) => [folder, ...checkedPath(names)].filter((name) => name !== '').join('/');
  const at = (names: readonly string[]) => ({ directory: Directory.Cache, path: pathOf(names) });

  return {
    async locate() {
      if (folder !== '') {
        const made = await filesystem.stat(at([])).then(() => true, () => false);
        if (!made) await filesystem.mkdir({ ...at([]), recursive: true });
      }
      return { kind: 'directory', path: [] };
    },
    async list(directory) {
      const { files } = await filesystem.readdir(at(directory.path));
      return files
        .map((file): CacheEntry => ({ kind: file.type === 'directory' ? 'directory' : 'file', path: [...directory.path, file.name] }))
        .sort(byName);
    },
    async length(file) {
      return (await filesystem.stat(at(file.path))).size;
    },
    async delete(entry) {
      refuseDirectory(entry);
      if (entry.path.length === 0) throw new Error('the cache directory is not a file');
      await filesystem.deleteFile(at(entry.path));
    },
    async write(path, data) {
      if (path.length === 0) throw new Error('a file needs a name');
      const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
      await filesystem.writeFile({ ...at(path), data: blobs ? new Blob([bytes]) : base64(bytes), recursive: true });
    },
  };
}
