// The contract fixture itself is under test here: it must see the wrong requests these tests
// send on purpose, so they run without it.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  ApiContract,
  CONTRACT_FILE,
  type OpenApiDocument,
} from '../tools/contract/api-contract.js';
import { watchBackendContract } from './support/backend-contract.js';
import { E2E_APP_URL, E2E_BACKEND_URL } from './support/stack-ports.js';

/** Has the page fetch a path of the backend, as the app would; the answer's status. */
async function send(page: Page, path: string): Promise<number> {
  const url = `${E2E_BACKEND_URL}${path}`;
  const [answer] = await Promise.all([
    page.waitForResponse(url),
    page.evaluate((address) => fetch(address).then(() => undefined), url),
  ]);
  return answer.status();
}

test('the contract watch names the operation and the field of a request that breaks it', async ({
  page,
  context,
}) => {
  await page.goto(`${E2E_APP_URL}/confidentialite`);
  const watch = watchBackendContract(context);
  const statuses = [
    await send(page, '/api/operations/101?registeredBy=1e3'),
    await send(page, '/api/operations/101?registeredBy=1001'),
    await send(page, '/api/nothing-here'),
  ];
  expect(statuses).toEqual([401, 401, 404]);
  const problems = await watch.problems();
  watch.stop();
  expect(problems).toEqual([
    'operationDetail: request query registeredBy / must be integer',
    'GET /api/nothing-here is no operation of the contract',
  ]);
});

test('the contract watch reads the answers of the backend and names what breaks it', async ({
  page,
  context,
}) => {
  // A contract whose error answers want one more field than the backend sends.
  const document = JSON.parse(readFileSync(CONTRACT_FILE, 'utf8')) as OpenApiDocument;
  const errorBody = document.components?.schemas?.['ErrorBody'] as { required: string[] };
  errorBody.required.push('traceId');
  await page.goto(`${E2E_APP_URL}/confidentialite`);
  const watch = watchBackendContract(context, new ApiContract(document));
  expect(await send(page, '/api/operations/101?registeredBy=1001')).toBe(401);
  const problems = await watch.problems();
  watch.stop();
  expect(problems).toEqual(['operationDetail: answer 401 / lacks the field "traceId"']);
});
