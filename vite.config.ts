import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { reportPageScript } from './dev/report-page-script.ts';

export default defineConfig({
  base: './',
  plugins: [react(), reportPageScript()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
