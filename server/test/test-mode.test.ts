/*
 * Exercises the `/__test` routes a backend offers in test mode: a log of the requests it received,
 * and faults that make coming requests fail, wait or lose their connection. Most tests inject a
 * fault, call an ordinary route and compare the statuses or the log with what was sent. They share
 * one backend and one token, so faults and log are cleared before each test. The last suite starts
 * a second backend without test mode to show that the routes are then absent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_CREDENTIALS,
  errorCode,
  postForm,
  putJson,
  startTestBackend,
  type TestBackend,
} from './test-backend.js';

/**
 * One entry of the log. `body` is parsed when the request carried valid JSON, the raw string for a
 * form, and null when there was no body or the JSON was broken.
 */
interface LoggedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  faulted: boolean;
}

let backend: TestBackend;
let token: string;
beforeAll(async () => {
  backend = await startTestBackend({ testMode: true });
  token = await backend.token();
});
afterAll(() => backend.close());
// A fault left unspent would hit the next test, and old entries would break the exact log
// comparisons. This also drops the token request made in `beforeAll`.
beforeEach(async () => {
  await fetch(`${backend.url}/__test/faults`, { method: 'DELETE' });
  await fetch(`${backend.url}/__test/requests`, { method: 'DELETE' });
});

/**
 * Calls to the `/__test` routes do not appear in the log themselves, so reading it or injecting a
 * fault does not change the counts the tests compare.
 */
async function loggedRequests(): Promise<LoggedRequest[]> {
  return (await (await fetch(`${backend.url}/__test/requests`)).json()) as LoggedRequest[];
}

/**
 * Insists on 201, so a refused fault fails here and not later as an unexpected 200. The tests of
 * refused faults therefore post on their own.
 */
async function injectFault(fault: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${backend.url}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  expect(answer.status).toBe(201);
}

/**
 * A function, because each call has to send a new request and `token` is only set once `beforeAll`
 * has run.
 */
const vocabulary = () => backend.api('vocabulary/corvane', { token });

describe('request log', () => {
  it('lists every request, oldest first, with query, headers and body as sent', async () => {
    await backend.api('users/by-email/claire.martin@corvane.test?expectedOneResult=true', {
      token,
    });
    // The `headers` given here replace those from `putJson` altogether, so the content type has to
    // be repeated.
    await backend.api('devices', {
      ...putJson('{"RegistrationId":"push-1","RegisteredBy":1001}'),
      token,
      headers: { 'content-type': 'application/json', 'x-failoverid': 'guid-1' },
    });
    await postForm(`${backend.url}/oauth/token`, DEMO_CREDENTIALS);
    // JSON cut off in the middle: the request must still be logged, with a null body.
    await backend.api('devices', { ...putJson('{"RegistrationId":'), token });

    // Entries come oldest first, so they can be named by position; the empty `rest` proves that
    // exactly four were logged.
    const [lookup, registration, tokenRequest, broken, ...rest] = await loggedRequests();
    expect(rest).toEqual([]);
    expect(lookup).toMatchObject({
      method: 'GET',
      url: '/api/users/by-email/claire.martin@corvane.test?expectedOneResult=true',
      headers: { authorization: `Bearer ${token}` },
      body: null,
      faulted: false,
    });
    expect(registration).toMatchObject({
      method: 'PUT',
      headers: { 'x-failoverid': 'guid-1' },
      body: { RegistrationId: 'push-1', RegisteredBy: 1001 },
    });
    expect(tokenRequest?.body).toBe(DEMO_CREDENTIALS);
    expect(broken).toMatchObject({ method: 'PUT', url: '/api/devices', body: null });
  });

  it('starts empty again once cleared', async () => {
    await vocabulary();
    expect(await loggedRequests()).toHaveLength(1);
    await fetch(`${backend.url}/__test/requests`, { method: 'DELETE' });
    expect(await loggedRequests()).toEqual([]);
  });
});

describe('fault injection', () => {
  it('answers the next `count` matching requests with the status, then serves again', async () => {
    await injectFault({ method: 'GET', path: '/api/vocabulary/corvane', status: 500, count: 2 });
    const statuses = [];
    for (let attempt = 0; attempt < 3; attempt += 1) {
      // Sent one after the other, so the count of 2 is spent on the first two and the third is
      // served: 500, 500, 200.
      statuses.push((await vocabulary()).status);
    }
    expect(statuses).toEqual([500, 500, 200]);
    const log = await loggedRequests();
    expect(log.map((entry) => entry.faulted)).toEqual([true, true, false]);
  });

  it('wins over the token check and answers the body given', async () => {
    await injectFault({ path: '/api/modules/*', status: 503, body: { reason: 'maintenance' } });
    // Sends no token, so getting the 503 shows that the fault is applied before the token is
    // checked.
    const answer = await backend.api('modules/authorization?registeredBy=1001');
    expect(answer.status).toBe(503);
    expect(await answer.json()).toEqual({ reason: 'maintenance' });
  });

  it('matches on method, exact path or prefix, and ignores the query', async () => {
    await injectFault({ method: 'PUT', path: '/api/vocabulary/corvane', status: 500 });
    await injectFault({ path: '/api/vocab*', status: 502 });
    // The GET passes over the first fault, which is for PUT, and takes the second by its prefix. A
    // fault without `count` applies once, so the next request gets 200.
    expect((await vocabulary()).status).toBe(502);
    expect((await backend.api('vocabulary/corvane?x=1', { token })).status).toBe(200);
  });

  it('answers 500 by default and applies to routes that do not exist yet', async () => {
    // The path is exact and has no query, yet the request below matches it with one. No status is
    // given either, which makes it 500 with the code `injected_fault`.
    await injectFault({ path: '/api/operations' });
    const answer = await backend.api('operations?maxRows=100&registeredBy=1001', { token });
    expect(answer.status).toBe(500);
    expect(await errorCode(answer)).toBe('injected_fault');
  });

  it('delays a request that is then served normally', async () => {
    await injectFault({ path: '/api/vocabulary/corvane', delayMs: 300 });
    const order: string[] = [];
    // Not awaited yet, so that the health request can overtake it.
    const delayed = vocabulary().then((answer) => order.push(`delayed ${answer.status}`));
    // Gives the delayed request time to reach the server while staying well within its 300 ms; the
    // health answer then shows that a delay does not hold up other requests.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await fetch(`${backend.url}/health`).then(() => order.push('health'));
    await delayed;
    expect(order).toEqual(['health', 'delayed 200']);
  });

  it('drops the connection without an answer, and logs the request', async () => {
    await injectFault({ path: '/api/vocabulary/corvane', drop: true });
    // A connection closed without an answer makes `fetch` reject, so there is no status to
    // compare. The drop is spent by this one request, and the next is served.
    await expect(vocabulary()).rejects.toThrow();
    expect((await vocabulary()).status).toBe(200);
    const log = await loggedRequests();
    expect(log.map((entry) => entry.faulted)).toEqual([true, false]);
  });

  it('forgets every fault when cleared', async () => {
    // A count of 5 leaves the fault far from spent, so the 200 below can only come from the
    // clearing.
    await injectFault({ path: '/api/vocabulary/corvane', count: 5 });
    await fetch(`${backend.url}/__test/faults`, { method: 'DELETE' });
    expect((await vocabulary()).status).toBe(200);
  });

  // A misspelt field is refused rather than ignored; otherwise `stauts` would quietly give a fault
  // with default values.
  it.each([
    ['without a path', { status: 500 }],
    ['with a path that is not absolute', { path: 'api/devices' }],
    ['with a misspelt field', { path: '/api/devices', stauts: 500 }],
    ['with a count of 0', { path: '/api/devices', count: 0 }],
  ])('refuses a fault %s', async (_case, fault) => {
    const answer = await fetch(`${backend.url}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
    expect(answer.status).toBe(400);
    expect(await errorCode(answer)).toBe('invalid_request');
  });
});

describe('without test mode', () => {
  it('has no test routes', async () => {
    // Needs a backend of its own, as the shared one runs in test mode. The `finally` closes it,
    // and deletes its database, even when an assertion fails.
    const plain = await startTestBackend();
    try {
      for (const [method, path] of [
        ['GET', '/__test/requests'],
        ['DELETE', '/__test/requests'],
        ['POST', '/__test/faults'],
        ['DELETE', '/__test/faults'],
      ] as const) {
        const answer = await fetch(`${plain.url}${path}`, { method });
        expect(answer.status, `${method} ${path}`).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});
