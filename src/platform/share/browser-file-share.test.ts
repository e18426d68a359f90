// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserFileShare, type BrowserShareParts } from './browser-file-share';
import { fileShareContract, type HandedFile, type Sheet, type ShareWorld } from './file-share-contract.test-support';

/** A page whose Blob URLs, download clicks and share sheet are recorded. */
class RecordedPage {
  readonly handed: Promise<HandedFile>[] = [];
  readonly blobs = new Map<string, Blob>();
  readonly revoked: string[] = [];
  /**
   * An arrow function held in a field keeps `this` and stays one and the same function, which
   * close() needs to remove the listener the constructor added.
   */
  private readonly onClick = (event: MouseEvent) => {
    const link = event.target;
    if (!(link instanceof HTMLAnchorElement)) return;
    // Keeps the click from navigating to a URL that exists only in this page's map.
    event.preventDefault();
    const blob = this.blobs.get(link.href);
    // A link without a recorded blob leaves a rejected promise, so the test fails once it awaits
    // what was handed over.
    this.handed.push(blob ? read('download', link.download, blob) : Promise.reject(new Error(`no blob at ${link.href}`)));
  };

  constructor() {
    document.addEventListener('click', this.onClick);
  }

  parts(sheet: Sheet | 'takesNoFiles'): BrowserShareParts {
    const urls: BrowserShareParts['urls'] = {
      createObjectURL: (blob) => {
        // Entries are never removed from `blobs`, so its size gives a new number each time:
        // blob:test/1, then blob:test/2.
        const url = `blob:test/${this.blobs.size + 1}`;
        if (!(blob instanceof Blob)) throw new Error('not a blob');
        this.blobs.set(url, blob);
        return url;
      },
      // Only notes the URL and keeps the blob, so a test can compare the revoked URLs with all
      // those created.
      revokeObjectURL: (url) => void this.revoked.push(url),
    };
    const share = (data?: ShareData) => {
      // Files are recorded before the outcome is decided, so a cancelled or failing sheet has
      // still been handed them.
      for (const file of data?.files ?? []) this.handed.push(read('sheet', file.name, file));
      // AbortError is the name Web Share rejects with when the user closes the sheet.
      if (sheet === 'cancels') return Promise.reject(new DOMException('Abort due to cancellation of share.', 'AbortError'));
      if (sheet === 'fails') return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      return Promise.resolve();
    };
    const canShare = (data?: ShareData) => sheet !== 'takesNoFiles' && (data?.files ?? []).every((f) => f instanceof File);
    // 'absent' leaves out both methods, while 'takesNoFiles' has them but canShare answers false;
    // the binding falls back to a download in either case.
    return { navigator: sheet === 'absent' ? {} : { share, canShare }, document, urls };
  }

  close(): void {
    document.removeEventListener('click', this.onClick);
  }
}

// jsdom's Blob has no arrayBuffer(); its FileReader reads one
function read(via: HandedFile['via'], name: string, blob: Blob): Promise<HandedFile> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The bytes become a plain array, so that toEqual can compare them with a literal list.
    reader.onload = () => resolve({ via, name, type: blob.type, bytes: [...new Uint8Array(reader.result as ArrayBuffer)] });
    reader.onerror = () => reject(reader.error ?? new Error('unreadable blob'));
    reader.readAsArrayBuffer(blob);
  });
}

let page: RecordedPage | undefined;
afterEach(() => page?.close());

const world: ShareWorld = {
  async fresh(sheet) {
    // The previous page has to stop listening first, or both pages would record the same download
    // click.
    page?.close();
    page = new RecordedPage();
    return createBrowserFileShare(page.parts(sheet));
  },
  // Reads the page of the latest fresh(), which must have been called before.
  handed: () => Promise.all(page!.handed),
  failure: /Permission denied/,
  carriesType: true,
  downloads: true,
};

describe('browser file share: contract', () => {
  it.each(fileShareContract.map((c) => [c.name, c] as const))('%s', async (_, contractCase) => {
    await contractCase.run(world);
  });
});

describe('browser file share', () => {
  const file = { name: 'a.csv', type: 'text/csv', bytes: new Uint8Array([65]) };

  it('downloads where the sheet takes no files', async () => {
    page = new RecordedPage();
    expect(await createBrowserFileShare(page.parts('takesNoFiles')).share(file)).toBe('downloaded');
    expect(await Promise.all(page.handed)).toEqual([{ via: 'download', name: 'a.csv', type: 'text/csv', bytes: [65] }]);
  });

  it('revokes the download\'s URL after the click\'s turn and leaves no link behind', async () => {
    page = new RecordedPage();
    await createBrowserFileShare(page.parts('absent')).share(file);
    // Awaiting share() runs only microtasks, and the URL is revoked in a timer, so nothing is
    // revoked yet.
    expect(page.revoked).toEqual([]);
    // This timer is set after the binding's own zero timer and fires after it, so the URL has been
    // revoked by the time the wait ends.
    await new Promise((turn) => setTimeout(turn, 0));
    expect(page.revoked).toEqual([...page.blobs.keys()]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
