import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['scripts/**/*.test.ts'],
    environment: 'node',
    // npm run native:sync builds the app for production once.
    testTimeout: 240_000,
    hookTimeout: 240_000,
  },
});
