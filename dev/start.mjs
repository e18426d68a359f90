// Builds the app and serves it with the virtual device and the sample content server on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { tsImport } from 'tsx/esm/api';
import { preview } from 'vite';

const { checkPortsFree, listenOn, startPorts, StartProblem } = await tsImport('./start-ports.ts', import.meta.url);
const { startContentServer } = await tsImport('./content-server/content-server.ts', import.meta.url);

async function start() {
  const ports = startPorts(process.env);
  await checkPortsFree([ports.app, ports.content]);
  const built = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
  const content = await listenOn(ports.content, () => startContentServer({ port: ports.content.port, host: ports.content.host }));
  const server = await listenOn(ports.app, () => preview({ preview: { host: ports.app.host, port: ports.app.port, strictPort: true } }));
  console.log(`\nOvelo app: http://${ports.app.host}:${ports.app.port}/  (virtual device; Ctrl+C to stop)`);
  console.log(`Sample content server: ${content.url}`);
  process.on('SIGINT', async () => {
    await Promise.all([server.close(), content.close()]);
    process.exit(0);
  });
}

try {
  await start();
} catch (error) {
  if (!(error instanceof StartProblem)) throw error;
  console.error(`\nnpm start: ${error.message}`);
  process.exit(1);
}
