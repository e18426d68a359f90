// Builds the app and serves it with the virtual device on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { preview } from 'vite';

const port = Number(process.env.PORT ?? 4173);
const built = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);
const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: true } });
console.log(`\nOvelo app: http://127.0.0.1:${port}/  (virtual device; Ctrl+C to stop)`);
process.on('SIGINT', async () => {
  await server.close();
  process.exit(0);
});
