/*
 * Vite builds the app into a fresh temporary folder and its preview server serves that folder; the
 * caller must call close() to stop the server and delete the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';

export interface ServedApp {
  url: string;
  close(): Promise<void>;
}

/** Builds the app into a private folder and serves it on 127.0.0.1 (a free port unless given). */
export async function buildAndServeApp(port = 0): Promise<ServedApp> {
  const outDir = mkdtempSync(join(tmpdir(), 'ovelo-app-'));
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // With port 0 the system picks a free one; a given port that is taken fails instead of moving
  // on.
  const server: PreviewServer = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: port !== 0 },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    async close() {
      // The server stops before its folder goes.
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
