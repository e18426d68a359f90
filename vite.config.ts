/*
 * Builds the React app with relative asset URLs, so it can be served under any path, and binds
 * both servers to loopback.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { installableWebApp } from './dev/installable-web-app.ts';
import { reportPage } from './src/report/page/build-plugin.ts';

export default defineConfig({
  base: './',
  plugins: [react(), reportPage(), installableWebApp()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
