/*
 * Builds throwaway cache directories on disk and lets a contract case make a file undeletable or
 * put a symlink in its place. The `roots` map ties each directory from fresh() to its disk path,
 * so hold and link work only with directories this same world gave out. One counter numbers both
 * case folders and link targets, and everything lies under one base folder that dispose removes.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { CacheWorld } from './cache-directory-contract.test-support';
import { createNodeCacheDirectory } from './node-cache-directory';

/**
 * Real directories under one temporary folder. A held file: as root, permissions stop nothing, so the
 * file is made immutable; otherwise its directory is made read-only.
 */
export function nodeCacheWorld(): CacheWorld & { dispose(): void } {
  const base = mkdtempSync(join(tmpdir(), 'ovelo-cache-'));
  const roots = new Map<object, string>();
  let n = 0;
  const asRoot = process.getuid?.() === 0;
  return {
    async fresh() {
      const root = join(base, `case-${++n}`, 'cache');
      const directory = createNodeCacheDirectory(root);
      roots.set(directory, root);
      return directory;
    },
    async hold(directory, path) {
      const file = join(roots.get(directory)!, ...path);
      if (asRoot) {
        execFileSync('chattr', ['+i', file]);
        return async () => void execFileSync('chattr', ['-i', file]);
      }
      const parent = dirname(file);
      const mode = statSync(parent).mode;
      // Unlinking needs write permission on the parent, not on the file, so 0o555 on the parent
      // blocks the delete.
      chmodSync(parent, 0o555);
      return async () => chmodSync(parent, mode);
    },
    heldFailure: /^(EPERM|EACCES)\b/,
    async link(directory, path) {
      const target = join(base, `target-${++n}`);
      writeFileSync(target, '0123456789');
      const at = join(roots.get(directory)!, ...path);
      // The write creates the parent folders; the file then has to go, because symlinkSync fails
      // on an existing path.
      await directory.write(path, '');
      rmSync(at);
      symlinkSync(target, at);
      return { targetLength: async () => statSync(target).size };
    },
    dispose() {
      rmSync(base, { recursive: true, force: true });
    },
  };
}
