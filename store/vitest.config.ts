/*
 * Runs every `*.test.ts` under `store` in Vitest's Node environment.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: 'store',
    include: ['**/*.test.ts'],
    environment: 'node',
  },
});
