import { appServices } from '../../core/app-services';
import { fileShare, type ShareOutcome, type SharedFile } from './file-share';

export const SHARE_FAILED = '分享失败';

/**
 * Hands one file to the user through the bound file share. A failure shows "分享失败" and is logged;
 * it never rejects, so what was being handed over stays as it was.
 * Resolves how the hand-over ended, or undefined when it failed.
 */
export async function handOver(file: SharedFile): Promise<ShareOutcome | undefined> {
  try {
    return await fileShare().share(file);
  } catch (error) {
    console.warn(`File share: ${file.name} was not handed over (${error instanceof Error ? error.message : String(error)})`);
    appServices().loading.showError(SHARE_FAILED);
    return undefined;
  }
}
