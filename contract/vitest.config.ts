/*
 * Defines the Vitest project named contract: it runs the .test.ts files under test in Node,
 * allowing 30 seconds per test and 60 per hook.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'contract',
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
