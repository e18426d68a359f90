// Runs the sample content server on its own: `npx tsx dev/content-server/cli.ts [--port 8083] [--host 127.0.0.1]`.
import { parseArgs } from 'node:util';
import { startContentServer } from './content-server';

const { values } = parseArgs({
  options: { port: { type: 'string', default: '8083' }, host: { type: 'string', default: '127.0.0.1' } },
});
const server = await startContentServer({ port: Number(values.port), host: values.host });
console.log(`Sample content server: ${server.url}  (Ctrl+C to stop)`);
process.on('SIGINT', async () => {
  await server.close();
  process.exit(0);
});
