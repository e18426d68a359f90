import type { FileShare, SharedFile } from './file-share';
import { isShareCancel } from './share-cancel';
import { safeFileName } from './safe-file-name';

export interface BrowserShareParts {
  navigator: Partial<Pick<Navigator, 'share' | 'canShare'>>;
  document: Document;
  urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

function download({ document, urls }: BrowserShareParts, file: SharedFile, name: string): void {
  const url = urls.createObjectURL(new Blob([file.bytes], { type: file.type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // the download has taken the URL once the click's turn is over
  setTimeout(() => urls.revokeObjectURL(url), 0);
}

/** The browser's share sheet (Web Share with files) where it takes the file, else a download through a Blob link. */
export function createBrowserFileShare(parts: BrowserShareParts = { navigator, document, urls: URL }): FileShare {
  return {
    async share(file) {
      const name = safeFileName(file.name);
      const shared = new File([file.bytes], name, { type: file.type });
      const { share, canShare } = parts.navigator;
      if (share && canShare?.call(parts.navigator, { files: [shared] }) === true) {
        try {
          await share.call(parts.navigator, { files: [shared] });
          return 'shared';
        } catch (error) {
          if (isShareCancel(error)) return 'cancelled';
          throw error;
        }
      }
      download(parts, file, name);
      return 'downloaded';
    },
  };
}
