/// <reference lib="webworker" />
// The floor for a backup: the bytes of a file on OPFS read whole through a sync access handle in a
// worker and moved to the page, the way the SQLite worker moves an export.

declare const self: DedicatedWorkerGlobalScope;

export type FileReadFloorRequest = { kind: 'write'; bytes: Uint8Array } | { kind: 'read' };
export type FileReadFloorReply = { ok: true; bytes?: Uint8Array<ArrayBuffer> } | { ok: false; message: string };

const FILE = 'backup-floor.bin';

async function handle(request: FileReadFloorRequest): Promise<Uint8Array<ArrayBuffer> | undefined> {
  const root = await navigator.storage.getDirectory();
  const handle = await (await root.getFileHandle(FILE, { create: true })).createSyncAccessHandle();
  try {
    if (request.kind === 'write') {
      handle.truncate(0);
      handle.write(request.bytes, { at: 0 });
      handle.flush();
      return undefined;
    }
    const bytes = new Uint8Array(handle.getSize());
    handle.read(bytes, { at: 0 });
    return bytes;
  } finally {
    handle.close();
  }
}

self.onmessage = ({ data }: MessageEvent<FileReadFloorRequest>) => {
  handle(data).then(
    (bytes) => self.postMessage({ ok: true, bytes } satisfies FileReadFloorReply, bytes ? [bytes.buffer] : []),
    (error: unknown) => self.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) } satisfies FileReadFloorReply),
  );
};
