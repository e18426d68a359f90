// Builds the app and serves it with the virtual device and the sample content server on 127.0.0.1.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { build, preview } from 'vite';

const { checkPortsFree, listenOn, startPorts, StartProblem } = await tsImport('./start-ports.ts', import.meta.url);
const { startContentServer } = await tsImport('./content-server/content-server.ts', import.meta.url);

/** What Ctrl+C (or a kill) closes before the process ends. */
const servers = [];
let outDir;
process.on('exit', () => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    await Promise.all(servers.map((server) => server.close()));
    process.exit(0);
  });
}

async function start() {
  const ports = startPorts(process.env);
  await checkPortsFree([ports.app, ports.content]);
  // A build of its own, so a start beside this one cannot replace the files served here; dist/ stays `npm run build`'s.
  outDir = mkdtempSync(join(tmpdir(), `ovelo-start-${ports.app.port}-`));
  await build({ build: { outDir, emptyOutDir: true } });
  const content = await listenOn(ports.content, () => startContentServer({ port: ports.content.port, host: ports.content.host }));
  servers.push(content);
  const server = await listenOn(ports.app, () => preview({ build: { outDir }, preview: { host: ports.app.host, port: ports.app.port, strictPort: true } }));
  servers.push(server);
  console.log(`\nOvelo app: http://${ports.app.host}:${ports.app.port}/  (virtual device; Ctrl+C to stop)`);
  console.log(`Sample content server: ${content.url}`);
}

try {
  await start();
} catch (error) {
  if (!(error instanceof StartProblem)) throw error;
  console.error(`\nnpm start: ${error.message}`);
  process.exit(1);
}
