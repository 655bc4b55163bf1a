/*
 * Checks the cross-origin headers of the token and user-info endpoints, and the request log and
 * fault injection that a server started with testMode offers under /__test. A test sets up a fault
 * or clears the log, sends ordinary requests through the sign-in driver, then reads the log back
 * to see what reached the server. The server is shared, so faults and log are both emptied before
 * each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_REALM } from './demo-client.js';
import { DEMO_USERS } from './demo-users.js';
import {
  APP_ORIGIN,
  exchangeCode,
  realmUrl,
  REDIRECT_URI,
  signIn,
  userInfo,
} from './sign-in-driver.js';
import { startIdentityServer, type RunningIdentityServer } from './start-identity-server.js';

/**
 * One log entry as the tests expect it; the JSON is cast to this shape, not checked. url is path
 * and query without the origin, header names are in lower case, and faulted marks a request that
 * an injected fault answered.
 */
interface LoggedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  faulted: boolean;
}

const [claire] = DEMO_USERS as [(typeof DEMO_USERS)[0]];
/**
 * Serves both as the path of a fault and as the url to look for in the log, so it must stay free
 * of the origin.
 */
const TOKEN_PATH = `/auth/realms/${DEMO_REALM}/protocol/openid-connect/token`;

let server: RunningIdentityServer;
beforeAll(async () => {
  server = await startIdentityServer({ port: 0, redirectUris: [REDIRECT_URI], testMode: true });
});
afterAll(() => server.close());
// A fault left unused by one test would hit a request of the next, and old entries would shift the
// positions that the log tests compare.
beforeEach(async () => {
  await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
  await fetch(`${server.url}/__test/requests`, { method: 'DELETE' });
});

async function loggedRequests(): Promise<LoggedRequest[]> {
  return (await (await fetch(`${server.url}/__test/requests`)).json()) as LoggedRequest[];
}

/**
 * The 201 check matters because a fault that was not accepted would otherwise surface later as a
 * puzzling normal answer.
 */
async function injectFault(fault: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${server.url}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  expect(answer.status).toBe(201);
}

/**
 * Sends by hand what a browser would send before the real call. Node's fetch does not enforce
 * CORS, so the tests can set these headers and read answers that a browser would withhold. The
 * token path announces POST, other paths GET.
 */
function preflight(path: string, origin: string, headers: string): Promise<Response> {
  return fetch(`${realmUrl(server.url)}/${path}`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': path === 'token' ? 'POST' : 'GET',
      'access-control-request-headers': headers,
    },
  });
}

describe('CORS', () => {
  it.each([
    ['token', 'content-type'],
    ['userinfo', 'authorization,content-type'],
  ])('lets the app origin call %s from the browser', async (path, headers) => {
    const answer = await preflight(path, APP_ORIGIN, headers);
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    // Header names ignore case, so the answer is lower-cased first. at(-1) takes the last name of
    // the list: "authorization,content-type" gives content-type.
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      headers.split(',').at(-1),
    );
  });

  // Passing the preflight is not enough: a browser lets the app read an answer only if that answer
  // carries the allow-origin header too.
  it('answers the app origin on the token and user-info calls themselves', async () => {
    const { code, request } = await signIn(server.url, claire.email, claire.password);
    const tokens = await exchangeCode(server.url, code, request.codeVerifier);
    expect(tokens.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const { access_token } = (await tokens.json()) as { access_token: string };
    const info = await userInfo(server.url, access_token);
    expect(info.status).toBe(200);
    expect(info.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });

  it('gives another origin neither the preflight nor the tokens', async () => {
    const stranger = 'http://localhost:9999';
    const answer = await preflight('token', stranger, 'content-type');
    // The status does not matter here, since a browser already stops the call when this header is
    // missing.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();

    const { code, request } = await signIn(server.url, claire.email, claire.password);
    const tokens = await exchangeCode(server.url, code, request.codeVerifier, { origin: stranger });
    expect(tokens.headers.get('access-control-allow-origin')).toBeNull();
    // Beyond withholding the header, the server refuses the exchange itself, although code and
    // verifier are valid.
    expect(tokens.status).toBe(400);
    expect(await tokens.json()).not.toHaveProperty('access_token');
  });
});

describe('request log', () => {
  it('keeps the code exchange with its headers and form body as sent', async () => {
    const { code, request } = await signIn(server.url, claire.email, claire.password);
    // Drops the entries of the sign-in so that the exchange is the only one left to compare.
    await fetch(`${server.url}/__test/requests`, { method: 'DELETE' });
    await exchangeCode(server.url, code, request.codeVerifier);

    const [exchange, ...rest] = await loggedRequests();
    // This also shows that calls under /__test stay out of the log, as the DELETE before and the
    // read itself would otherwise appear.
    expect(rest).toEqual([]);
    expect(exchange).toMatchObject({ method: 'POST', url: TOKEN_PATH, faulted: false });
    expect(exchange?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(exchange?.headers['authorization']).toBeUndefined();
    // The log must hold the text as sent, not a parsed form: field order and the unencoded
    // redirect address are part of the comparison.
    expect(exchange?.body).toBe(
      `grant_type=authorization_code&code=${code}&client_id=corvane-app` +
        '&client_secret=b7e4c1f09a2d4e6b8c3f5a7d9e1b2c4f' +
        `&redirect_uri=${REDIRECT_URI}&code_verifier=${request.codeVerifier}`,
    );
  });

  it('lists the sign-in steps in order, and forgets them on DELETE', async () => {
    await signIn(server.url, claire.email, claire.password);
    const steps = (await loggedRequests()).map(({ method, url }) => `${method} ${url}`);
    // The order is the authorization request, the login page it redirects to, then the posted
    // form. Later entries are not looked at.
    expect(steps[0]).toMatch(/^GET \/auth\/realms\/corvane-demo\/protocol\/openid-connect\/auth\?/);
    expect(steps[1]).toMatch(/^GET \/auth\/realms\/corvane-demo\/login-actions\//);
    expect(steps[2]).toMatch(/^POST \/auth\/realms\/corvane-demo\/login-actions\//);

    expect((await fetch(`${server.url}/__test/requests`, { method: 'DELETE' })).status).toBe(204);
    expect(await loggedRequests()).toEqual([]);
  });
});

describe('fault injection', () => {
  it('answers the next token request with the status asked for, readable by the app', async () => {
    const { code, request } = await signIn(server.url, claire.email, claire.password);
    // Set after the sign-in and limited by count to one request, so the first exchange uses it up
    // and the second reaches the provider.
    await injectFault({ method: 'POST', path: TOKEN_PATH, status: 500, count: 1 });

    const faulted = await exchangeCode(server.url, code, request.codeVerifier);
    expect(faulted.status).toBe(500);
    // Without this header a browser would report a bare network error, and the app could not see
    // the 500.
    expect(faulted.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    // The fault answered before the provider saw the code, so it is still good.
    expect((await exchangeCode(server.url, code, request.codeVerifier)).status).toBe(200);
    // The sign-in was logged too, so the entries are narrowed to the token path: first the faulted
    // call, then the real one.
    const exchanges = (await loggedRequests()).filter((entry) => entry.url === TOKEN_PATH);
    expect(exchanges.map((entry) => entry.faulted)).toEqual([true, false]);
  });

  it('drops the connection of a faulted user-info request', async () => {
    await injectFault({
      path: `/auth/realms/${DEMO_REALM}/protocol/openid-connect/userinfo`,
      drop: true,
    });
    // fetch resolves for any HTTP status and rejects only when no proper answer arrives. The
    // made-up token would otherwise just earn an error status, so the rejection proves the dropped
    // connection.
    await expect(userInfo(server.url, 'any')).rejects.toThrow();
  });

  it('is absent unless asked for', async () => {
    // Needs its own server, started without testMode, because the shared one has the /__test
    // paths.
    const plain = await startIdentityServer({ port: 0, redirectUris: [REDIRECT_URI] });
    try {
      expect((await fetch(`${plain.url}/__test/requests`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
