/*
 * Runs the authorization code flow with PKCE over plain HTTP, without a real browser. An
 * authorization request yields the query of the sign-in address and keeps the verifier whose hash
 * that query carries. Signing in loads the address, posts the login form and catches the redirect
 * back to the app. The code from that redirect and the same verifier then go into the exchange,
 * and the user-info call takes the resulting access token. Cookies and the current address live in
 * a browser object created for each sign-in.
 */
import { createHash, randomBytes } from 'node:crypto';
import { DEMO_IDENTITY_CLIENT_ID, DEMO_IDENTITY_CLIENT_SECRET, DEMO_REALM } from './demo-client.js';

/** Drives the identity server over HTTP the way the app's in-app browser and code exchange do. */

export const APP_ORIGIN = 'http://localhost:8110';
export const REDIRECT_URI = `${APP_ORIGIN}/corvane/`;
const FORM = 'application/x-www-form-urlencoded';

export function realmUrl(server: string, realm = DEMO_REALM): string {
  return `${server}/auth/realms/${realm}/protocol/openid-connect`;
}

export interface AuthorizationRequest {
  state: string;
  nonce: string;
  codeVerifier: string;
  /** Query of the sign-in address, in the app's order, with PKCE added. */
  query: URLSearchParams;
}

/**
 * An override replaces or adds a query parameter, and null removes it. Overrides touch the query
 * alone: the returned state and nonce stay the generated ones.
 */
export function authorizationRequest(overrides: Record<string, string | null> = {}) {
  // 32 random bytes give 43 base64url characters, the shortest verifier PKCE permits.
  const codeVerifier = randomBytes(32).toString('base64url');
  const state = randomBytes(8).toString('hex');
  const nonce = randomBytes(8).toString('hex');
  const query = new URLSearchParams({
    client_id: DEMO_IDENTITY_CLIENT_ID,
    state,
    redirect_uri: REDIRECT_URI,
    response_mode: 'query',
    response_type: 'code',
    scope: 'openid',
    nonce,
    code_challenge: createHash('sha256').update(codeVerifier).digest('base64url'),
    code_challenge_method: 'S256',
  });
  for (const [name, value] of Object.entries(overrides)) {
    if (value === null) {
      query.delete(name);
    } else {
      query.set(name, value);
    }
  }
  return { state, nonce, codeVerifier, query } satisfies AuthorizationRequest;
}

/** A browser with its own cookies, which follows redirects one at a time. */
export class TestBrowser {
  private readonly cookies = new Map<string, string>();
  /** Address of the last page loaded. */
  location = '';

  async open(url: string): Promise<Response> {
    return this.request(url, { method: 'GET' });
  }

  async submit(url: string, fields: Record<string, string>): Promise<Response> {
    return this.request(url, {
      method: 'POST',
      headers: { 'content-type': FORM },
      body: new URLSearchParams(fields).toString(),
    });
  }

  /** Follows redirects until a page answers or the browser is sent to `stopAt`. */
  async follow(answer: Response, stopAt = REDIRECT_URI): Promise<Response | URL> {
    let current = answer;
    // Each hop is a GET, even after a form post; the limit of ten turns a redirect loop into an
    // error.
    for (let hops = 0; hops < 10; hops += 1) {
      const target = current.headers.get('location');
      if (current.status < 300 || current.status >= 400 || target === null) {
        return current;
      }
      // A relative target resolves against the address requested last, which open() keeps up to
      // date.
      const next = new URL(target, this.location);
      // Matched as a prefix because the answer's parameters follow the address as a query. The
      // address is returned, not requested, so nothing has to listen there.
      if (next.href.startsWith(stopAt)) {
        return next;
      }
      current = await this.open(next.href);
    }
    throw new Error('Too many redirects.');
  }

  private async request(url: string, init: RequestInit): Promise<Response> {
    this.location = url;
    const cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    // Manual mode hands back each 3xx answer itself; automatic following would lose the cookies
    // set along the way.
    const answer = await fetch(url, {
      ...init,
      redirect: 'manual',
      headers: { ...(init.headers as Record<string, string>), cookie },
    });
    for (const line of answer.headers.getSetCookie()) {
      // The first "=" ends the name, so "a=b=c" is stored as "a" with the value "b=c".
      const [pair = '', ...attributes] = line.split(';');
      const separator = pair.indexOf('=');
      const name = pair.slice(0, separator).trim();
      const value = pair.slice(separator + 1);
      // An expiry in 1970 or an empty value deletes the cookie. Other attributes are ignored:
      // cookies are keyed by name and go out with every request.
      const expired = attributes.some((attribute) => /expires=.*1970/i.test(attribute));
      if (expired || value === '') {
        this.cookies.delete(name);
      } else {
        this.cookies.set(name, value);
      }
    }
    return answer;
  }
}

export interface SignedIn {
  code: string;
  redirect: URL;
  request: AuthorizationRequest;
}

/** Opens the sign-in address, fills in the login form and returns where the browser was sent. */
export async function signIn(
  server: string,
  email: string,
  password: string,
  request: AuthorizationRequest = authorizationRequest(),
): Promise<SignedIn> {
  const browser = new TestBrowser();
  const loginPage = await browser.follow(
    await browser.open(`${realmUrl(server)}/auth?${request.query}`),
  );
  if (loginPage instanceof URL) {
    throw new Error(`Sent to ${loginPage.href} before the login page.`);
  }
  // The form is posted to the address where the redirects ended. The stop address comes from the
  // query, since an override may have changed it.
  const redirect = await browser.follow(
    await browser.submit(browser.location, { email, password }),
    request.query.get('redirect_uri') ?? REDIRECT_URI,
  );
  // A page here means the login did not lead back to the app; its status and text go into the
  // error.
  if (!(redirect instanceof URL)) {
    throw new Error(`Not sent back to the app: ${redirect.status} ${await redirect.text()}`);
  }
  // A redirect without a code gives an empty string here; its other parameters can be read from
  // the redirect.
  return { code: redirect.searchParams.get('code') ?? '', redirect, request };
}

/**
 * The code exchange with the form body the app sends: the client identifier and secret encoded
 * twice, the code and the redirect address as they are, the PKCE verifier last.
 */
export function exchangeCode(
  server: string,
  code: string,
  codeVerifier: string,
  overrides: { clientSecret?: string; origin?: string; redirectUri?: string } = {},
): Promise<Response> {
  // "a/b" becomes "a%2Fb", then "a%252Fb"; form decoding removes one layer and leaves "a%2Fb".
  const twice = (value: string) => encodeURIComponent(encodeURIComponent(value));
  const body =
    `grant_type=authorization_code&code=${code}` +
    `&client_id=${twice(DEMO_IDENTITY_CLIENT_ID)}` +
    `&client_secret=${twice(overrides.clientSecret ?? DEMO_IDENTITY_CLIENT_SECRET)}` +
    `&redirect_uri=${overrides.redirectUri ?? REDIRECT_URI}&code_verifier=${codeVerifier}`;
  return fetch(`${realmUrl(server)}/token`, {
    method: 'POST',
    headers: { 'content-type': FORM, origin: overrides.origin ?? APP_ORIGIN },
    body,
  });
}

export function userInfo(server: string, accessToken: string): Promise<Response> {
  return fetch(`${realmUrl(server)}/userinfo`, {
    headers: {
      authorization: `Bearer ${accessToken}`,
      'content-type': 'application/json',
      origin: APP_ORIGIN,
    },
  });
}

/**
 * Decodes the header (0) or payload (1) without checking the signature; throws if that part is not
 * JSON.
 */
export function jwtPart(token: string, index: 0 | 1): Record<string, unknown> {
  const part = token.split('.')[index] ?? '';
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}
