// Builds the app and serves it with the virtual device and the sample content server on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { tsImport } from 'tsx/esm/api';
import { preview } from 'vite';

const port = Number(process.env.PORT ?? 4173);
const built = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);
const { startContentServer } = await tsImport('./content-server/content-server.ts', import.meta.url);
const content = await startContentServer({ port: 8083, host: process.env.VITE_CONTENT_HOST || '127.0.0.1' });
const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: true } });
console.log(`\nOvelo app: http://127.0.0.1:${port}/  (virtual device; Ctrl+C to stop)`);
console.log(`Sample content server: ${content.url}`);
process.on('SIGINT', async () => {
  await Promise.all([server.close(), content.close()]);
  process.exit(0);
});
