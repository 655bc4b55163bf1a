import { fileURLToPath } from 'node:url';
import { configDefaults, defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['tools/**/*.test.ts'],
    // The lint rules' tests run on their own (tools/lint/vitest.config.ts).
    exclude: [...configDefaults.exclude, 'tools/lint/**'],
    environment: 'node',
  },
});
