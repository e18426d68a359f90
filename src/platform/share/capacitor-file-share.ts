import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { base64 } from '../cache/capacitor-cache-directory';
import type { FileShare } from './file-share';
import { isShareCancel } from './share-cancel';
import { safeFileName } from './safe-file-name';

export interface CapacitorShareOptions {
  filesystem?: Pick<typeof Filesystem, 'writeFile'>;
  share?: Pick<typeof Share, 'share'>;
  /** The filesystem plugin takes a Blob only on the web; the phones take base64 text. */
  blobs?: boolean;
}

/**
 * The system share sheet through @capacitor/share. The sheet takes files by their address, so the
 * file is first written to the platform's cache directory, where it stays until the cache is cleared
 * (the receiving app may read it after the sheet has closed).
 */
export function createCapacitorFileShare({
  filesystem = Filesystem,
  share = Share,
  blobs = Capacitor.getPlatform() === 'web',
}: CapacitorShareOptions = {}): FileShare {
  return {
    async share(file) {
      const data = blobs ? new Blob([file.bytes], { type: file.type }) : base64(file.bytes);
      const { uri } = await filesystem.writeFile({ directory: Directory.Cache, path: safeFileName(file.name), data });
      try {
        await share.share({ files: [uri] });
        return 'shared';
      } catch (error) {
        if (isShareCancel(error)) return 'cancelled';
        throw error;
      }
    },
  };
}
