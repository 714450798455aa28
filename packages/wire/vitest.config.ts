/*
 * Defines the Node test project that `--project wire` selects by name.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: { name: 'wire', include: ['test/**/*.test.ts'], environment: 'node' },
});
