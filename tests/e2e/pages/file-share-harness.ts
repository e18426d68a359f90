// A page of the app's origin that runs the file-share contract on both bindings in Chromium: the browser
// binding on the page's own Blob URLs and document, the capacitor binding on the filesystem plugin's web
// implementation (IndexedDB). The share plugin's web implementation drops files, so a recording sheet stands in.
import { Filesystem } from '@capacitor/filesystem';
import type { ShareOptions } from '@capacitor/share';
import { createBrowserFileShare, type BrowserShareParts } from '../../../src/platform/share/browser-file-share';
import { createCapacitorFileShare } from '../../../src/platform/share/capacitor-file-share';
import {
  fileShareContract,
  type HandedFile,
  type Sheet,
  type ShareWorld,
} from '../../../src/platform/share/file-share-contract.test-support';

async function read(via: HandedFile['via'], name: string, blob: Blob, carriesType: boolean): Promise<HandedFile> {
  return { via, name, ...(carriesType ? { type: blob.type } : {}), bytes: [...new Uint8Array(await blob.arrayBuffer())] };
}

/** What a sheet answers after it has taken the files. */
function answer(sheet: Sheet, canceled: string, failed: () => Error): Promise<void> {
  if (sheet === 'cancels') return Promise.reject(new DOMException(canceled, 'AbortError'));
  if (sheet === 'fails') return Promise.reject(failed());
  return Promise.resolve();
}

let handed: Promise<HandedFile>[] = [];

// the download a click would start is read from its Blob URL before the binding revokes it
document.addEventListener('click', (event) => {
  const link = event.target;
  if (!(link instanceof HTMLAnchorElement) || !link.download) return;
  event.preventDefault();
  handed.push(fetch(link.href).then((response) => response.blob()).then((blob) => read('download', link.download, blob, true)));
});

function browserNavigator(sheet: Sheet): BrowserShareParts['navigator'] {
  if (sheet === 'absent') return {};
  return {
    canShare: (data) => (data?.files ?? []).length > 0,
    share: (data) => {
      for (const file of data?.files ?? []) handed.push(read('sheet', file.name, file, true));
      return answer(sheet, 'Share canceled', () => new DOMException('Permission denied', 'NotAllowedError'));
    },
  };
}

const browserWorld: ShareWorld = {
  async fresh(sheet) {
    handed = [];
    return createBrowserFileShare({ navigator: browserNavigator(sheet), document, urls: URL });
  },
  handed: () => Promise.all(handed),
  failure: /Permission denied/,
  carriesType: true,
  downloads: true,
};

const capacitorWorld: ShareWorld = {
  async fresh(sheet) {
    handed = [];
    const share = async ({ files = [] }: ShareOptions) => {
      for (const uri of files) {
        const { data } = await Filesystem.readFile({ path: uri });
        if (!(data instanceof Blob)) throw new Error(`not kept as a Blob: ${uri}`);
        handed.push(read('sheet', uri.slice(uri.lastIndexOf('/') + 1), data, false));
      }
      await answer(sheet, 'Share canceled', () => new Error('Unsupported file type'));
      return {};
    };
    return createCapacitorFileShare({ share: { share } });
  },
  handed: () => Promise.all(handed),
  failure: /Unsupported file type/,
  carriesType: false,
  downloads: false,
};

const worlds = { browser: browserWorld, capacitor: capacitorWorld };
export type ShareBinding = keyof typeof worlds;

const harness = {
  runShareCase(binding: ShareBinding, name: string): Promise<string> {
    const found = fileShareContract.find((c) => c.name === name);
    if (!found) return Promise.resolve(`no such case: ${name}`);
    return found.run(worlds[binding]).then(
      () => 'ok',
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    );
  },
};
export type FileShareHarness = typeof harness;
(window as unknown as { __fileShareHarness: FileShareHarness }).__fileShareHarness = harness;
