import { defineConfig } from 'vitest/config';

// Each package owns its test setup; `npm test` runs them all (see scripts/test-all.mjs).
export default defineConfig({
  test: {
    projects: ['packages/wire', 'services/messaging', 'server', 'app', 'contract'],
  },
});
