// The contract fixture itself is under test here: it must see the wrong requests these tests
// send on purpose, so they run without it.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import { expect, test } from '@playwright/test';
import { watchBackendContract } from './support/backend-contract.js';
import { E2E_APP_URL, E2E_BACKEND_URL } from './support/stack-ports.js';

test('the contract watch names the operation and the field of a request that breaks it', async ({
  page,
  context,
}) => {
  await page.goto(`${E2E_APP_URL}/confidentialite`);
  const watch = watchBackendContract(context);
  const statuses = await page.evaluate(async (backend) => {
    const sent = [
      `${backend}/api/operations/101?registeredBy=1e3`,
      `${backend}/api/operations/101?registeredBy=1001`,
      `${backend}/api/nothing-here`,
    ];
    return Promise.all(sent.map(async (url) => (await fetch(url)).status));
  }, E2E_BACKEND_URL);
  expect(statuses).toEqual([401, 401, 404]);
  const problems = await watch.problems();
  watch.stop();
  expect(problems).toEqual([
    'operationDetail: request query registeredBy / must be integer',
    'GET /api/nothing-here is no operation of the contract',
  ]);
});
