/*
 * Tests the endpoints around the basic sign-in: refresh, introspection, revocation and logout,
 * plus a second client registered beside the app. appTokens signs in and returns a fresh set of
 * tokens, and post sends them to an endpoint with the app's credentials in the form. Access tokens
 * are passed around as the JWTs the client received; the server unwraps them to the provider's own
 * tokens, so a revocation must show at introspection and user info alike. The logout test keeps
 * one TestBrowser throughout, because the session under test lives in it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_IDENTITY_CLIENT_ID, DEMO_IDENTITY_CLIENT_SECRET } from './demo-client.js';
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

const FORM = 'application/x-www-form-urlencoded';
/**
 * A client other than the app, registered through otherClients. It shows which rules apply to the
 * app alone.
 */
const TOOL = { clientId: 'admin-tool', clientSecret: 'tool-secret-0123456789' };
const [claire] = DEMO_USERS as [(typeof DEMO_USERS)[0]];

let server: RunningIdentityServer;
beforeAll(async () => {
  server = await startIdentityServer({
    port: 0,
    redirectUris: [REDIRECT_URI],
    otherClients: [TOOL],
  });
});
afterAll(() => server.close());

/**
 * The shape the JSON answers are cast to, with no check at run time. The server adds session_state
 * only for a token that belongs to a sign-in session.
 */
interface TokenAnswer {
  access_token: string;
  refresh_token: string;
  id_token: string;
  session_state: string;
  expires_in: number;
}

/**
 * Each call is a full new sign-in with its own code, so a test may revoke or use up its tokens
 * without disturbing another.
 */
async function appTokens(): Promise<TokenAnswer> {
  const { code, request } = await signIn(server.url, claire.email, claire.password);
  const answer = await exchangeCode(server.url, code, request.codeVerifier);
  expect(answer.status).toBe(200);
  return (await answer.json()) as TokenAnswer;
}

/** A form post as a confidential client sends it, authenticated in the body. */
function post(path: string, fields: Record<string, string>): Promise<Response> {
  // path must begin with a slash, as it is appended directly to the realm address. The caller's
  // fields are spread last and so win over the defaults, which is how a test sends a wrong
  // client_secret.
  return fetch(`${realmUrl(server.url)}${path}`, {
    method: 'POST',
    headers: { 'content-type': FORM },
    body: new URLSearchParams({
      client_id: DEMO_IDENTITY_CLIENT_ID,
      client_secret: DEMO_IDENTITY_CLIENT_SECRET,
      ...fields,
    }),
  });
}

/** Presses "Se déconnecter" on the logout page: its form with the anti-forgery field. */
function confirmLogout(browser: TestBrowser, html: string): Promise<Response> {
  expect(html).toContain('Se déconnecter');
  // Picks the form by its id and stops at the first closing tag. If there is no match the text is
  // empty and no fields are found.
  const form = /<form[^>]*id="op\.logoutForm"[^>]*>[\s\S]*?<\/form>/.exec(html)?.[0] ?? '';
  const action = /action="([^"]+)"/.exec(form)?.[1] ?? '';
  // Expects name before value in the tag: an input with name="a" and value="b" becomes { a: 'b' }.
  // The skipped first element of each match is the whole tag.
  const fields = Object.fromEntries(
    [...form.matchAll(/<input[^>]*name="([^"]+)"[^>]*value="([^"]*)"/g)].map(([, n, v]) => [n, v]),
  );
  // The action may be relative, so it is resolved against the page's address. logout=yes stands
  // for the pressed button, which is not among the input fields read above.
  return browser.submit(new URL(action, browser.location).href, { ...fields, logout: 'yes' });
}

describe('the identity server as a Keycloak realm', () => {
  it('announces the end-session, introspection and revocation endpoints at their Keycloak paths', async () => {
    const realm = `${server.url}/auth/realms/corvane-demo`;
    const discovery = await (await fetch(`${realm}/.well-known/openid-configuration`)).json();
    expect(discovery).toMatchObject({
      end_session_endpoint: `${realm}/protocol/openid-connect/logout`,
      introspection_endpoint: `${realm}/protocol/openid-connect/token/introspect`,
      revocation_endpoint: `${realm}/protocol/openid-connect/revoke`,
    });
  });

  it('answers the code exchange with a refresh token and session_state, as Keycloak does', async () => {
    const tokens = await appTokens();
    expect(tokens.refresh_token).toEqual(expect.any(String));
    expect(tokens.session_state).toEqual(expect.any(String));
    const claims = jwtPart(tokens.access_token, 1);
    // The session_state in the answer and the one inside the JWT come from the same session id, so
    // they must agree. The user name is expected in lower case, the e-mail as stored.
    expect(claims).toMatchObject({
      preferred_username: claire.email.toLowerCase(),
      email: claire.email,
      aud: 'account',
      azp: DEMO_IDENTITY_CLIENT_ID,
      session_state: tokens.session_state,
    });
  });

  it('gives new tokens for the refresh token, and the new access token opens user info', async () => {
    const tokens = await appTokens();
    const answer = await post('/token', {
      grant_type: 'refresh_token',
      refresh_token: tokens.refresh_token,
    });
    expect(answer.status).toBe(200);
    const refreshed = (await answer.json()) as TokenAnswer;
    // The refresh answer goes through the same wrapping as the first one, so it too must be a JWT
    // with the user's claims and not the provider's opaque token.
    expect(refreshed.access_token).not.toBe(tokens.access_token);
    expect(jwtPart(refreshed.access_token, 1)['email']).toBe(claire.email);
    expect((await userInfo(server.url, refreshed.access_token)).status).toBe(200);
  });

  it('introspects the access token it handed out, and revokes it', async () => {
    const { access_token } = await appTokens();
    // The middleware replaces the JWT in the token field by the opaque value it carries before the
    // provider looks it up.
    const active = await (await post('/token/introspect', { token: access_token })).json();
    expect(active).toMatchObject({
      active: true,
      sub: claire.sub,
      client_id: DEMO_IDENTITY_CLIENT_ID,
    });

    // Revocation also answers 200 for a token the server does not know, so this status alone
    // proves little; the two checks that follow do.
    expect((await post('/revoke', { token: access_token })).status).toBe(200);
    // An inactive token must give nothing but active: false, hence the exact comparison.
    expect(await (await post('/token/introspect', { token: access_token })).json()).toEqual({
      active: false,
    });
    // The JWT's signature is still valid and it has not expired. The refusal comes from the
    // provider, which no longer accepts the opaque token inside.
    expect((await userInfo(server.url, access_token)).status).toBe(401);
  });

  it('refuses to introspect for a client that gives a wrong secret', async () => {
    const { access_token } = await appTokens();
    const answer = await post('/token/introspect', {
      token: access_token,
      client_secret: 'wrong',
    });
    expect(answer.status).toBe(401);
  });

  it('ends the session at its logout endpoint and sends the browser back', async () => {
    // The steps are driven by hand because logout has to happen in the same browser, with the
    // session that the sign-in created.
    const request = authorizationRequest();
    const browser = new TestBrowser();
    await browser.follow(await browser.open(`${realmUrl(server.url)}/auth?${request.query}`));
    const back = await browser.follow(
      await browser.submit(browser.location, { email: claire.email, password: claire.password }),
    );
    expect(back).toBeInstanceOf(URL);
    const code = (back as URL).searchParams.get('code') ?? '';
    const tokens = (await (
      await exchangeCode(server.url, code, request.codeVerifier)
    ).json()) as TokenAnswer;

    // The ID token tells the provider which client is signing out, and so whose return addresses
    // apply.
    const logout = new URLSearchParams({
      id_token_hint: tokens.id_token,
      post_logout_redirect_uri: REDIRECT_URI,
    });
    const page = await browser.follow(
      await browser.open(`${realmUrl(server.url)}/logout?${logout}`),
    );
    // oidc-provider asks before signing out, as Keycloak does without a confirmed hint.
    const confirmed =
      page instanceof URL
        ? page
        : await browser.follow(await confirmLogout(browser, await page.text()));
    expect(confirmed).toBeInstanceOf(URL);
    expect(`${(confirmed as URL).origin}${(confirmed as URL).pathname}`).toBe(REDIRECT_URI);

    // The session is gone: a new sign-in in the same browser shows the login form again.
    const again = await browser.follow(
      await browser.open(`${realmUrl(server.url)}/auth?${authorizationRequest().query}`),
    );
    // Were the session still alive, the server would send the browser straight back with a code
    // and follow would give a URL, not a page.
    expect(again).toBeInstanceOf(Response);
    expect(await (again as Response).text()).toContain('Se connecter');
  });

  it('requires PKCE of the app only; another client signs in without it', async () => {
    const request = authorizationRequest({
      client_id: TOOL.clientId,
      code_challenge: null,
      code_challenge_method: null,
    });
    const { code } = await signIn(server.url, claire.email, claire.password, request);
    expect(code).not.toBe('');
    // Sent directly because post fills in the app's credentials. No code_verifier is included, as
    // the authorization request carried no challenge.
    const answer = await fetch(`${realmUrl(server.url)}/token`, {
      method: 'POST',
      headers: { 'content-type': FORM },
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        code,
        client_id: TOOL.clientId,
        client_secret: TOOL.clientSecret,
        redirect_uri: REDIRECT_URI,
      }),
    });
    expect(answer.status).toBe(200);
  });
});
