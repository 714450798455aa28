import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    alias: {
      // The server build of @lit/react drops element properties and custom events.
      '@lit/react': fileURLToPath(
        new URL('../node_modules/@lit/react/development/index.js', import.meta.url),
      ),
    },
  },
  test: {
    name: 'app',
    environment: 'jsdom',
    include: ['test/**/*.test.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    setupFiles: ['test/setup.ts'],
    // Screen tests load each screen's lazy chunk on first use; under a full parallel run
    // that first import alone can take seconds.
    testTimeout: 20_000,
    server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target'] } },
  },
});
