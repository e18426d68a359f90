/*
 * Runs the shared file-share cases against the Capacitor binding, with in-memory fakes for the
 * filesystem and share plugins. A case calls `world.fresh`, which puts a new `FakePlugins` in the
 * module-level `plugins`, shares through the binding, and then reads back what that fake recorded
 * through `world.handed`. A separate test covers a write that fails before the sheet is reached.
 */
import { Directory, type WriteFileOptions } from '@capacitor/filesystem';
import type { ShareOptions } from '@capacitor/share';
import { describe, expect, it } from 'vitest';
import { createCapacitorFileShare } from './capacitor-file-share';
import { fileShareContract, type HandedFile, type Sheet, type ShareWorld } from './file-share-contract.test-support';

const CACHE = 'file:///data/cache/';

/** The plugins as the phones answer: files kept as base64 text in the cache, a sheet that takes file addresses. */
class FakePlugins {
  readonly files = new Map<string, string>();
  readonly given: string[] = [];
  constructor(private readonly sheet: Sheet) {}

  readonly filesystem = {
    writeFile: async ({ directory, path, data }: WriteFileOptions) => {
      if (directory !== Directory.Cache) throw new Error(`written outside the cache: ${directory}`);
      if (typeof data !== 'string') throw new Error('the phones take base64 text');
      this.files.set(CACHE + path, data);
      return { uri: CACHE + path };
    },
  };

  readonly share = {
    share: async ({ files = [] }: ShareOptions) => {
      // Recorded before the sheet answers, so a cancelled or failing share still shows in
      // `handed()`.
      this.given.push(...files);
      // The exact text matters: `isShareCancel` compares against it, so this one resolves
      // 'cancelled' while the failure below is rethrown.
      if (this.sheet === 'cancels') throw new Error('Share canceled');
      if (this.sheet === 'fails') throw new Error('Unsupported file type');
      return {};
    },
  };

  handed(): HandedFile[] {
    return this.given.map((uri) => {
      const data = this.files.get(uri);
      if (data === undefined) throw new Error(`the sheet got an address with no file: ${uri}`);
      const bytes = [...Buffer.from(data, 'base64')];
      return { via: 'sheet', name: uri.slice(CACHE.length), bytes };
    });
  }
}

let plugins: FakePlugins | undefined;

const world: ShareWorld = {
  async fresh(sheet) {
    plugins = new FakePlugins(sheet);
    // `blobs: false` forces the base64 path; otherwise the binding would choose by the platform it
    // runs on.
    return createCapacitorFileShare({ filesystem: plugins.filesystem, share: plugins.share, blobs: false });
  },
  handed: async () => plugins!.handed(),
  failure: /Unsupported file type/,
  carriesType: false,
  downloads: false,
};

describe('capacitor file share: contract', () => {
  // The binding ends only in 'shared', 'cancelled' or a rejection, so the download case cannot
  // apply.
  it.each(fileShareContract.filter((c) => !c.needsDownload).map((c) => [c.name, c] as const))('%s', async (_, contractCase) => {
    await contractCase.run(world);
  });
});

describe('capacitor file share', () => {
  it('rejects without opening the sheet when the file cannot be written', async () => {
    const given: string[] = [];
    const share = createCapacitorFileShare({
      filesystem: { writeFile: () => Promise.reject(new Error('No space left')) },
      share: { share: async ({ files = [] }) => (given.push(...files), {}) },
      blobs: false,
    });
    await expect(share.share({ name: 'a.csv', type: 'text/csv', bytes: new Uint8Array([1]) })).rejects.toThrow('No space left');
    expect(given).toEqual([]);
  });
});
