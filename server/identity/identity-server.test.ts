/*
 * Checks the identity server from the outside, as the app and a resource server meet it:
 * discovery, the login form, the code exchange, token signatures and the refusals along the way.
 * Most tests follow one path: an authorization request leads to the login page, the credentials
 * bring a code back to the redirect address, and the code with its PKCE verifier buys the tokens.
 * A single server is shared by these tests, while the realm-separation test starts its own. The
 * server runs in the test process, which lets a test move its clock by faking Date.
 */
import { createPublicKey, verify, type JsonWebKey } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_IDENTITY_CLIENT_ID, DEMO_REALM } from './demo-client.js';
import { DEMO_USERS } from './demo-users.js';
import {
  authorizationRequest,
  exchangeCode,
  jwtPart,
  realmUrl,
  REDIRECT_URI,
  signIn,
  TestBrowser,
  userInfo,
} from './sign-in-driver.js';
import { startIdentityServer, type RunningIdentityServer } from './start-identity-server.js';

/**
 * Seconds. The server is started with this value, and it must come back both as expires_in and as
 * the distance between iat and exp.
 */
const LIFETIME = 120;
/**
 * The order matters: the third account is the one the development backend does not know. The cast
 * is not checked at run time.
 */
const [claire, julien, unknownToBackend] = DEMO_USERS as [
  (typeof DEMO_USERS)[0],
  (typeof DEMO_USERS)[0],
  (typeof DEMO_USERS)[0],
];

let server: RunningIdentityServer;
beforeAll(async () => {
  server = await startIdentityServer({
    port: 0,
    redirectUris: [REDIRECT_URI],
    accessTokenLifetimeSeconds: LIFETIME,
  });
});
afterAll(() => server.close());
// Runs after failed tests too; a clock left in the future would affect the date checks of the
// tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A complete sign-in and code exchange. The verifier must come from the same request that opened
 * the sign-in, since the server compares it with the challenge sent there.
 */
async function tokenFor(email: string, password: string) {
  const { code, request } = await signIn(server.url, email, password);
  const answer = await exchangeCode(server.url, code, request.codeVerifier);
  expect(answer.status).toBe(200);
  return (await answer.json()) as { access_token: string; expires_in: number; id_token: string };
}

describe('discovery', () => {
  it("announces the endpoints at Keycloak's paths under the realm address", async () => {
    const realm = `${server.url}/auth/realms/${DEMO_REALM}`;
    const answer = await fetch(`${realm}/.well-known/openid-configuration`);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({
      issuer: realm,
      authorization_endpoint: `${realm}/protocol/openid-connect/auth`,
      token_endpoint: `${realm}/protocol/openid-connect/token`,
      userinfo_endpoint: `${realm}/protocol/openid-connect/userinfo`,
      jwks_uri: `${realm}/protocol/openid-connect/certs`,
    });
  });

  it('answers an unknown realm as Keycloak does', async () => {
    const answer = await fetch(`${server.url}/auth/realms/other/protocol/openid-connect/auth`);
    expect(answer.status).toBe(404);
    expect(await answer.json()).toEqual({ error: 'Realm does not exist' });
  });
});

describe('authorization-code flow', () => {
  it('shows a French login page that stands on its own on a phone', async () => {
    const browser = new TestBrowser();
    const page = await browser.follow(
      await browser.open(`${realmUrl(server.url)}/auth?${authorizationRequest().query}`),
    );
    // The driver yields a Response when it stops at a page and a URL when it is sent back to the
    // app; the cast below relies on this check.
    expect(page).toBeInstanceOf(Response);
    const html = await (page as Response).text();
    expect(html).toContain('<html lang="fr">');
    expect(html).toContain('name="viewport"');
    expect(html).toMatch(/<button type="submit">Se connecter<\/button>/);
    expect(html).toMatch(/name="email"[\s\S]*name="password"/);
    // With no script, stylesheet link, src attribute, import or CSS url, the page has nothing
    // further to load.
    expect(html).not.toMatch(/<script|<link|src=|@import|url\(/i);
  });

  it('sends the browser back with code and state, and the code buys a JWT with iat', async () => {
    // Created here and passed in, so that the state and nonce sent can be compared with those that
    // come back.
    const request = authorizationRequest();
    const { code, redirect } = await signIn(server.url, claire.email, claire.password, request);
    expect(`${redirect.origin}${redirect.pathname}`).toBe(REDIRECT_URI);
    expect(redirect.searchParams.get('state')).toBe(request.state);
    expect(code).not.toBe('');

    const before = Math.floor(Date.now() / 1000);
    const answer = await exchangeCode(server.url, code, request.codeVerifier);
    expect(answer.status).toBe(200);
    const tokens = (await answer.json()) as Record<string, string | number>;
    expect(tokens).toMatchObject({ token_type: 'Bearer', expires_in: LIFETIME });
    const accessToken = tokens['access_token'] as string;
    const claims = jwtPart(accessToken, 1);
    // iat is in whole seconds, so the window is widened at both ends. If the exchange starts at
    // 1000.4 and this check runs at 1000.6, before is 1000 and any iat from 999 to 1001 passes.
    expect(claims['iat']).toBeGreaterThanOrEqual(before - 1);
    expect(claims['iat']).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000));
    expect(claims['exp']).toBe((claims['iat'] as number) + LIFETIME);
    expect(claims).toMatchObject({ sub: claire.sub, azp: DEMO_IDENTITY_CLIENT_ID });
    // The nonce ties the ID token to this very authorization request.
    expect(jwtPart(tokens['id_token'] as string, 1)['nonce']).toBe(request.nonce);

    // Signed with the key the realm publishes, as a resource server would check it.
    const { keys } = (await (await fetch(`${realmUrl(server.url)}/certs`)).json()) as {
      keys: JsonWebKey[];
    };
    const [header, payload, signature] = accessToken.split('.') as [string, string, string];
    // The token's header names its key by kid, so the lookup also works when the realm publishes
    // several keys.
    const key = keys.find((candidate) => candidate['kid'] === jwtPart(accessToken, 0)['kid']);
    expect(key).toBeDefined();
    const signedBy = createPublicKey({ key: key as JsonWebKey, format: 'jwk' });
    // A JWT signature covers the encoded header and payload joined by a dot, exactly as sent.
    // Decoding and re-encoding the JSON could change the bytes and break the check.
    const input = Buffer.from(`${header}.${payload}`);
    expect(verify('sha256', input, signedBy, Buffer.from(signature, 'base64url'))).toBe(true);
  });

  // toEqual compares the whole object, so a claim too many fails just as a missing one does. The
  // third account must work here as well: being unknown to the backend is no concern of the
  // identity server.
  it.each([claire, julien, unknownToBackend])(
    'user info for $email gives e-mail and name for scope openid alone',
    async (user) => {
      const { access_token } = await tokenFor(user.email, user.password);
      const answer = await userInfo(server.url, access_token);
      expect(answer.status).toBe(200);
      expect(await answer.json()).toEqual({
        sub: user.sub,
        email: user.email,
        email_verified: true,
        name: `${user.givenName} ${user.familyName}`,
        given_name: user.givenName,
        family_name: user.familyName,
      });
    },
  );

  it('takes the e-mail address in any case', async () => {
    const { access_token } = await tokenFor(claire.email.toUpperCase(), claire.password);
    const answer = await userInfo(server.url, access_token);
    // User info gives the address as the account stores it, not the capitals typed at sign-in.
    expect(((await answer.json()) as { email: string }).email).toBe(claire.email);
  });

  it('gives a code only once', async () => {
    const { code, request } = await signIn(server.url, julien.email, julien.password);
    expect((await exchangeCode(server.url, code, request.codeVerifier)).status).toBe(200);
    // Code, verifier and client are the same as in the successful call above, so the earlier use
    // is the only possible reason for the refusal.
    const again = await exchangeCode(server.url, code, request.codeVerifier);
    expect(again.status).toBe(400);
    expect(await again.json()).toMatchObject({ error: 'invalid_grant' });
  });
});

describe('login form', () => {
  // All four cases expect the same message, so the answer does not tell whether the address
  // exists. The empty form is treated as a failed sign-in too and gives back an empty value.
  it.each([
    ['a wrong password', claire.email, 'not-the-password'],
    ["another user's password", claire.email, julien.password],
    ['an unknown address', 'personne@corvane.test', claire.password],
    ['an empty form', '', ''],
  ])('refuses %s and shows the form again with the address typed', async (_case, email, pw) => {
    const browser = new TestBrowser();
    // Opening the sign-in first gives the browser its cookies and sets browser.location to the
    // form's address, which the submission needs.
    await browser.follow(
      await browser.open(`${realmUrl(server.url)}/auth?${authorizationRequest().query}`),
    );
    const answer = await browser.submit(browser.location, { email, password: pw });
    // A failed attempt answers 200 with the form itself; a redirect would mean that the sign-in
    // had moved on.
    expect(answer.status).toBe(200);
    expect(answer.headers.get('location')).toBeNull();
    const html = await answer.text();
    expect(html).toContain('Adresse e-mail ou mot de passe incorrect.');
    expect(html).toContain(`value="${email}"`);
  });

  it('writes back a typed address as text, never as markup', async () => {
    const browser = new TestBrowser();
    await browser.follow(
      await browser.open(`${realmUrl(server.url)}/auth?${authorizationRequest().query}`),
    );
    const email = '"><script>alert(1)</script>';
    const html = await (await browser.submit(browser.location, { email, password: 'x' })).text();
    expect(html).not.toContain('<script>');
    // The quote and the angle brackets come back as numeric references: " as &#34;, < as &#60; and
    // > as &#62;. The quote matters as much as the brackets, since the address stands inside an
    // attribute value.
    expect(html).toContain('value="&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;"');
  });

  it('accepts credentials only from the browser that opened the sign-in', async () => {
    const opener = new TestBrowser();
    await opener.follow(
      await opener.open(`${realmUrl(server.url)}/auth?${authorizationRequest().query}`),
    );
    const stranger = new TestBrowser();
    // Address and credentials are both right; the second browser lacks only the cookies that the
    // first received when it opened the sign-in.
    const answer = await stranger.submit(opener.location, {
      email: claire.email,
      password: claire.password,
    });
    expect(answer.status).toBe(400);
    expect(answer.headers.get('location')).toBeNull();
    expect(await answer.text()).toContain('Session expirée');
  });
});

describe('client checks', () => {
  it('refuses the code exchange with a wrong client secret', async () => {
    const { code, request } = await signIn(server.url, claire.email, claire.password);
    // The code and verifier are valid, which leaves the secret as the cause. A failed client check
    // answers 401 invalid_client, whereas a bad code or verifier answers 400 invalid_grant.
    const answer = await exchangeCode(server.url, code, request.codeVerifier, {
      clientSecret: 'wrong-secret',
    });
    expect(answer.status).toBe(401);
    expect(await answer.json()).toMatchObject({ error: 'invalid_client' });
  });

  it('refuses a code exchange whose PKCE verifier does not match', async () => {
    const { code } = await signIn(server.url, claire.email, claire.password);
    // The verifier is taken from a second, unrelated request, so it cannot match the challenge the
    // code was issued for.
    const answer = await exchangeCode(server.url, code, authorizationRequest().codeVerifier);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ error: 'invalid_grant' });
  });

  // Each row replaces one parameter of an otherwise valid request. Without a known client and a
  // redirect address registered for it, there is nowhere to send the error, so it has to appear on
  // a page.
  it.each([
    ['not registered', { redirect_uri: 'http://localhost:9999/corvane/' }],
    ['registered with another path', { redirect_uri: 'http://localhost:8110/elsewhere/' }],
    ['of an unknown client', { client_id: 'someone-else' }],
  ])('shows an error page and redirects nowhere for a client %s', async (_case, overrides) => {
    const url = `${realmUrl(server.url)}/auth?${authorizationRequest(overrides).query}`;
    // With manual redirects fetch hands over the first answer, so that a location header would be
    // seen instead of followed.
    const answer = await fetch(url, { redirect: 'manual' });
    expect(answer.status).toBe(400);
    expect(answer.headers.get('location')).toBeNull();
    expect(await answer.text()).toContain('Connexion impossible');
  });

  it('sends back an error instead of a login page when PKCE is left out', async () => {
    const request = authorizationRequest({ code_challenge: null, code_challenge_method: null });
    const answer = await fetch(`${realmUrl(server.url)}/auth?${request.query}`, {
      redirect: 'manual',
    });
    // Client and redirect address are valid here, so the error travels back to the app in the
    // query. The base only serves to parse a relative location, which would then fail the
    // comparison with REDIRECT_URI.
    const location = new URL(answer.headers.get('location') ?? '', server.url);
    expect(`${location.origin}${location.pathname}`).toBe(REDIRECT_URI);
    expect(location.searchParams.get('error')).toBe('invalid_request');
    expect(location.searchParams.get('code')).toBeNull();
  });
});

describe('access tokens at the user-info endpoint', () => {
  it('refuses a token once iat plus expires_in has passed', async () => {
    const { access_token, expires_in } = await tokenFor(julien.email, julien.password);
    // Only Date is faked, so timers and network calls keep running. With a lifetime of 120 the
    // clock moves 122 seconds ahead, two seconds beyond the end, which leaves room for the
    // rounding of iat to whole seconds.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + (expires_in + 2) * 1000 });
    const answer = await userInfo(server.url, access_token);
    expect(answer.status).toBe(401);
    expect(await answer.json()).toMatchObject({ error: 'invalid_token' });
  });

  // The first case keeps the old signature over a new payload; the second keeps the final dot, so
  // the token still has three parts with the last one empty; the third has no JWT structure at
  // all.
  it.each([
    ['with a changed payload', (token: string) => forge(token, { sub: julien.sub })],
    ['without its signature', (token: string) => token.split('.').slice(0, 2).join('.') + '.'],
    ['that is not a JWT', () => 'not-a-token'],
  ])('refuses a token %s', async (_case, tamper) => {
    const { access_token } = await tokenFor(claire.email, claire.password);
    const answer = await userInfo(server.url, tamper(access_token));
    expect(answer.status).toBe(401);
  });

  it("refuses another realm's token", async () => {
    // Both realms live on one server with the same users, so the token fails only because it was
    // issued by the other realm. The shared server is not used, since this test needs a second
    // realm.
    const twoRealms = await startIdentityServer({
      port: 0,
      redirectUris: [REDIRECT_URI],
      realms: [DEMO_REALM, 'other'],
    });
    // The finally block closes this extra server even when an expectation fails.
    try {
      const { code, request } = await signIn(twoRealms.url, claire.email, claire.password);
      const tokens = await exchangeCode(twoRealms.url, code, request.codeVerifier);
      const { access_token } = (await tokens.json()) as { access_token: string };
      const otherRealm = realmUrl(twoRealms.url, 'other');
      const answer = await fetch(`${otherRealm}/userinfo`, {
        headers: { authorization: `Bearer ${access_token}` },
      });
      expect(answer.status).toBe(401);
    } finally {
      await twoRealms.close();
    }
  });
});

/**
 * Swaps claims in the payload but keeps the original header and signature. Changing sub to another
 * user's identifier gives a token that reads well and yet no longer matches its signature.
 */
function forge(token: string, changes: Record<string, unknown>): string {
  const [header, , signature] = token.split('.') as [string, string, string];
  const claims = { ...jwtPart(token, 1), ...changes };
  return `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`;
}

describe('options', () => {
  // Each row spoils one option, and the pattern makes sure the start fails for that reason and not
  // for another. A realm name with capitals is refused because the app lower-cases the names it
  // asks for.
  it.each([
    [{ accessTokenLifetimeSeconds: 0 }, /accessTokenLifetimeSeconds/],
    [{ realms: ['Corvane-Demo'] }, /lower-cases/],
    [{ redirectUris: [] }, /redirect URI/],
  ])('refuses %o', async (options, message) => {
    await expect(startIdentityServer({ port: 0, ...options })).rejects.toThrow(message);
  });
});
