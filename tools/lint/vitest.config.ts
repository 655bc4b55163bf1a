import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Apart from the tools' tests: ESLint's first load of the configuration is heavy enough to slow
// the tests that time a script's run.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('../..', import.meta.url)),
    include: ['tools/lint/**/*.test.ts'],
    environment: 'node',
  },
});
