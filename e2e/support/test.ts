import { expect, test as base } from '@playwright/test';
import { watchBackendContract } from './backend-contract.js';

/**
 * Playwright's `test`, with every test held to the backend contract: a request of the app or an
 * answer of the backend that breaks docs/backend-api.openapi.json fails the test, naming the
 * operation and the path of the field.
 */
export const test = base.extend<{ backendContract: void }>({
  backendContract: [
    async ({ context }, use) => {
      const watch = watchBackendContract(context);
      await use();
      watch.stop();
      expect(await watch.problems(), 'what breaks docs/backend-api.openapi.json').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
