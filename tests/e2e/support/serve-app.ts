import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';

export interface ServedApp {
  url: string;
  close(): Promise<void>;
}

const TEST_PAGES_DIR = 'tests/e2e/pages';

/** The pages only the scenarios and benchmarks open, each at its own path; the production build leaves them out. */
function testPages(): Record<string, string> {
  const pages = readdirSync(TEST_PAGES_DIR).filter((name) => name.endsWith('.html'));
  return Object.fromEntries(pages.map((name) => [basename(name, '.html'), `${TEST_PAGES_DIR}/${name}`]));
}

/** Builds the app with its test pages into a private folder and serves it on 127.0.0.1 (a free port unless given). */
export async function buildAndServeApp(port = 0): Promise<ServedApp> {
  const outDir = mkdtempSync(join(tmpdir(), 'ovelo-app-'));
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, rollupOptions: { input: { main: 'index.html', ...testPages() } } } });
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
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
