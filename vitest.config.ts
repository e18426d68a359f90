/*
 * Runs src and dev tests in Node, without a DOM; `*.e2e.ts` files match no pattern.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'dev/**/*.test.ts'],
    environment: 'node',
  },
});
