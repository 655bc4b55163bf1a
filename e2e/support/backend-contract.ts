import type { BrowserContext, Request, Response } from '@playwright/test';
import { ApiContract } from '../../tools/contract/api-contract.js';
import { FAULT_HEADER } from '../../server/backend/test-mode/test-mode.js';
import { E2E_BACKEND_URL } from './stack-ports.js';

const CONTRACT = ApiContract.load();

/**
 * Checks every request the app sends to the test backend, and every answer the backend gives,
 * against the OpenAPI document; answers a test made up (injected faults, routed answers) are left
 * alone. `problems()` waits for the answers still being read.
 */
export function watchBackendContract(
  context: BrowserContext,
  contract: ApiContract = CONTRACT,
): {
  problems(): Promise<string[]>;
  stop(): void;
} {
  const found: string[] = [];
  const pending: Promise<void>[] = [];
  const onRequest = (request: Request) => {
    const located = locate(contract, request);
    if (located === undefined) return;
    if (located === 'unknown') {
      found.push(
        `${request.method()} ${new URL(request.url()).pathname} is no operation of the contract`,
      );
      return;
    }
    const url = new URL(request.url());
    found.push(
      ...contract.checkRequest(located.operationId, {
        pathParams: located.pathParams,
        query: url.searchParams,
        contentType: request.headers()['content-type'],
        body: request.postData() ?? undefined,
      }),
    );
  };
  const onResponse = (response: Response) => {
    const located = locate(contract, response.request());
    if (located === undefined || located === 'unknown') return;
    pending.push(
      checkAnswer(contract, response, located.operationId).then(
        (problems) => void found.push(...problems),
        // The page went away before the answer was read: nothing to check.
        () => undefined,
      ),
    );
  };
  context.on('request', onRequest);
  context.on('response', onResponse);
  return {
    problems: async () => {
      await Promise.all(pending);
      return found;
    },
    stop: () => {
      context.off('request', onRequest);
      context.off('response', onResponse);
    },
  };
}

function locate(contract: ApiContract, request: Request) {
  const url = new URL(request.url());
  if (url.origin !== E2E_BACKEND_URL || request.method() === 'OPTIONS') return undefined;
  if (url.pathname.startsWith('/__test/')) return undefined;
  return contract.locate(request.method(), url.pathname) ?? 'unknown';
}

async function checkAnswer(
  contract: ApiContract,
  response: Response,
  operationId: string,
): Promise<string[]> {
  if (response.headers()[FAULT_HEADER] !== undefined || (await response.serverAddr()) === null) {
    return [];
  }
  return contract.checkAnswer(operationId, response.status(), await response.text());
}
