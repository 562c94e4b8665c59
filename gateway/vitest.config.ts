/*
 * Runs every `*.test.ts` under `gateway` with Vitest in Node.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: 'gateway',
    include: ['**/*.test.ts'],
    environment: 'node',
  },
});
