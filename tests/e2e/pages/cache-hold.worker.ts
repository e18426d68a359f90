// Holds one file of the origin private file system open for synchronous access, which keeps it from being
// removed, until the page terminates the worker.
export interface HoldRequest {
  directory: string;
  path: string[];
}

self.onmessage = async ({ data }: MessageEvent<HoldRequest>) => {
  try {
    let directory = await (await navigator.storage.getDirectory()).getDirectoryHandle(data.directory);
    for (const part of data.path.slice(0, -1)) directory = await directory.getDirectoryHandle(part);
    const file = await directory.getFileHandle(data.path.at(-1)!);
    (self as unknown as { held: unknown }).held = await file.createSyncAccessHandle();
    self.postMessage('held');
  } catch (error) {
    self.postMessage(error instanceof Error ? error.message : String(error));
  }
};
