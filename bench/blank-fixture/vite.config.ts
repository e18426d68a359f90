import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The blank page is built like the app: same plugin, same relative base.
export default defineConfig({
  root: 'bench/blank-fixture',
  base: './',
  plugins: [react()],
});
