/*
 * Drives a running identity server over HTTP to check what the admin logout of one user takes
 * away: refresh token, access token at user info and the browser's remembered sign-in. Tests sign
 * in through the login page, then call the admin routes with a token from the client-credentials
 * grant. One server is shared by the whole file, so sessions left by one test are still there in
 * the next. For that reason a sign-in gets a fresh browser unless the test hands one over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_IDENTITY_ADMIN_CLIENT_ID,
  DEMO_IDENTITY_ADMIN_CLIENT_SECRET,
  DEMO_IDENTITY_CLIENT_ID,
  DEMO_IDENTITY_CLIENT_SECRET,
  DEMO_REALM,
} from './demo-client.js';
import { DEMO_USERS } from './demo-users.js';
import {
  authorizationRequest,
  exchangeCode,
  realmUrl,
  REDIRECT_URI,
  TestBrowser,
  userInfo,
} from './sign-in-driver.js';
import { startIdentityServer, type RunningIdentityServer } from './start-identity-server.js';

const FORM = 'application/x-www-form-urlencoded';
/**
 * The cast only quiets the compiler: nothing checks at run time that DEMO_USERS holds at least two
 * accounts.
 */
const [claire, julien] = DEMO_USERS as [(typeof DEMO_USERS)[0], (typeof DEMO_USERS)[0]];

let server: RunningIdentityServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from server.url.
  server = await startIdentityServer({ port: 0, redirectUris: [REDIRECT_URI] });
});
afterAll(() => server.close());

interface Tokens {
  access_token: string;
  refresh_token: string;
}

/** Signs in with a browser of its own, which keeps the identity server's session cookie. */
async function signedIn(user: (typeof DEMO_USERS)[0], browser = new TestBrowser()) {
  const request = authorizationRequest();
  const page = await browser.follow(
    await browser.open(`${realmUrl(server.url)}/auth?${request.query}`),
  );
  // A URL here means the browser's cookie was enough and the server redirected straight back; a
  // Response is the login page, which still has to be submitted.
  const back =
    page instanceof URL
      ? page
      : await browser.follow(
          await browser.submit(browser.location, { email: user.email, password: user.password }),
        );
  if (!(back instanceof URL)) throw new Error('The sign-in did not return to the app.');
  const answer = await exchangeCode(
    server.url,
    back.searchParams.get('code') ?? '',
    request.codeVerifier,
  );
  expect(answer.status).toBe(200);
  return {
    browser,
    tokens: (await answer.json()) as Tokens,
    askedPassword: page instanceof Response,
  };
}

/**
 * Returns the raw answer, because callers check refusals as well as successes.
 */
function refresh(refreshToken: string): Promise<Response> {
  return fetch(`${realmUrl(server.url)}/token`, {
    method: 'POST',
    headers: { 'content-type': FORM },
    body: new URLSearchParams({
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
      client_id: DEMO_IDENTITY_CLIENT_ID,
      client_secret: DEMO_IDENTITY_CLIENT_SECRET,
    }),
  });
}

async function adminToken(
  clientId = DEMO_IDENTITY_ADMIN_CLIENT_ID,
  clientSecret = DEMO_IDENTITY_ADMIN_CLIENT_SECRET,
): Promise<Response> {
  return fetch(`${realmUrl(server.url)}/token`, {
    method: 'POST',
    headers: { 'content-type': FORM },
    body: new URLSearchParams({
      grant_type: 'client_credentials',
      client_id: clientId,
      client_secret: clientSecret,
    }),
  });
}

/**
 * Without a token the authorization header is left out altogether, rather than sent as "Bearer
 * undefined".
 */
const admin = (path: string, token: string | undefined, method = 'GET') =>
  fetch(`${server.url}/auth/admin/realms/${DEMO_REALM}/${path}`, {
    method,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });

async function endSessionsOf(email: string): Promise<void> {
  const token = ((await (await adminToken()).json()) as { access_token: string }).access_token;
  const found = await admin(`users?email=${encodeURIComponent(email)}&exact=true`, token);
  expect(found.status).toBe(200);
  const [user] = (await found.json()) as { id: string; email: string }[];
  // Compared in lower case because the caller may pass another spelling. An empty search result
  // fails here, before a logout for an undefined id is sent.
  expect(user?.email.toLowerCase()).toBe(email.toLowerCase());
  expect((await admin(`users/${user?.id}/logout`, token, 'POST')).status).toBe(204);
}

describe("the admin API's user logout, as a backend sends it on a remote wipe", () => {
  it("ends that user's sessions only; a sign-in afterwards works as usual", async () => {
    const before = await signedIn(claire);
    const other = await signedIn(julien);

    await endSessionsOf(claire.email.toUpperCase());

    const refused = await refresh(before.tokens.refresh_token);
    expect(refused.status).toBe(400);
    expect(await refused.json()).toMatchObject({ error: 'invalid_grant' });
    expect((await userInfo(server.url, before.tokens.access_token)).status).toBe(401);
    // The second user is the control: both of that user's tokens must survive the first user's
    // logout.
    expect((await refresh(other.tokens.refresh_token)).status).toBe(200);
    expect((await userInfo(server.url, other.tokens.access_token)).status).toBe(200);

    // The browser's sign-in is gone too: the password is asked again.
    const after = await signedIn(claire, before.browser);
    // Means something only because the earlier browser is reused, old cookie included; a new
    // browser would be asked for the password anyway.
    expect(after.askedPassword).toBe(true);
    expect((await userInfo(server.url, after.tokens.access_token)).status).toBe(200);
    expect((await refresh(after.tokens.refresh_token)).status).toBe(200);
  });

  it('is refused without a token of the administration account', async () => {
    const { tokens } = await signedIn(claire);
    const logout = `users/${claire.sub}/logout`;
    expect((await admin(logout, undefined, 'POST')).status).toBe(401);
    // This token is live, but it came from a user's sign-in and not from the administration
    // account's own grant.
    expect((await admin(logout, tokens.access_token, 'POST')).status).toBe(401);
    expect((await adminToken(DEMO_IDENTITY_ADMIN_CLIENT_ID, 'wrong')).status).toBe(401);
    // The app's client takes no token for itself.
    expect((await adminToken(DEMO_IDENTITY_CLIENT_ID, DEMO_IDENTITY_CLIENT_SECRET)).status).toBe(
      400,
    );
    // The refused calls must have ended nothing, so the user's token still works.
    expect((await userInfo(server.url, tokens.access_token)).status).toBe(200);
  });

  it('answers an unknown user 404 and a search without address 400', async () => {
    const token = ((await (await adminToken()).json()) as { access_token: string }).access_token;
    expect((await admin('users/no-such-id/logout', token, 'POST')).status).toBe(404);
    expect((await admin('users', token)).status).toBe(400);
    // A well-formed search that matches nobody is a success with an empty list, unlike the logout
    // of an unknown id.
    expect(await (await admin('users?email=nobody%40corvane.test', token)).json()).toEqual([]);
  });
});
