import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'app',
    environment: 'jsdom',
    include: ['test/**/*.test.{ts,tsx}'],
    setupFiles: ['test/setup.ts'],
    // Screen tests load each screen's lazy chunk on first use; under a full parallel run
    // that first import alone can take seconds.
    testTimeout: 20_000,
  },
});
