/*
 * Drives the sign-in service through a fake browser window, a fake secure store and Angular's HTTP
 * testing backend, so that each test plays both the user and the identity server. A test normally
 * calls configure to store and select a realm, then startSignIn, which answers the preliminary
 * checks until the window opens; it then reports a redirect, a load error or a closed window and
 * answers the token request by hand. The fakes are shared between the service and the tests, and a
 * second service built over the same store stands for a restarted application. Fake timers are
 * switched on only once the window is open, so that the one-second wait before the code exchange
 * begins under the controlled clock.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { sha256 } from '@noble/hashes/sha2.js';
import { Messages } from '../messages/messages';
import { LaunchScreen } from '../messages/launch-screen';
import { SecureStore } from '../platform/secure-store/secure-store';
import { SignInBrowser } from '../platform/sign-in-browser/sign-in-browser';
import { KeycloakBuildConfig } from '../settings/settings';
import { StorageService } from '../storage/storage.service';
import { FakeSecureStore } from '../platform/secure-store/testing/fake-secure-store';
import { FakeSignInBrowser } from '../platform/sign-in-browser/testing/fake-sign-in-browser';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import {
  DEVICE_ONLY_ERROR_CODE,
  DUPLICATE_EVENT_ERROR_CODE,
  KeycloakAuthService,
  PENDING_SIGN_IN_KEY,
} from './keycloak-auth.service';
import { KeycloakToken } from './keycloak.model';

const KEYS = TEST_SETTINGS.storageKeys;
const SERVER = 'https://id.example.test/auth';
const REDIRECT = TEST_SETTINGS.keycloakConfig.redirectUri;
const REALM = 'demo';
const REALM_BASE = `${SERVER}/realms/${REALM}/protocol/openid-connect`;
/**
 * Unix time in seconds, the unit of the iat claim; setSystemTime takes milliseconds, hence the
 * factor of 1000 in the expiry tests.
 */
const NOW_S = 1_750_000_000;
const DISCOVERY = '/.well-known/openid-configuration';

/**
 * Encodes the text as UTF-8 first, since btoa accepts only characters up to code 255, then swaps
 * the two characters that are special in URLs and drops the padding: "a" gives "YQ==" and finally
 * "YQ".
 */
function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/**
 * Only the middle part varies with the claims, and it is the part decodeJwtPayload reads. The
 * header and the third part are constants; the third is not computed from the other two.
 */
function jwt(claims: Record<string, unknown>): string {
  return `${base64Url('{"alg":"RS256"}')}.${base64Url(JSON.stringify(claims))}.c2lnbmF0dXJl`;
}

/**
 * Recomputes the PKCE challenge independently of the service: SHA-256 of the verifier, 32 bytes,
 * written as 43 Base64URL characters. It can't go through base64Url, which would encode the digest
 * as UTF-8 text and turn each byte above 127 into two.
 */
function s256(verifier: string): string {
  const digest = sha256(new TextEncoder().encode(verifier));
  return btoa(String.fromCharCode(...digest))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

describe('KeycloakAuthService', () => {
  // Replaced together by setUp. A test that calls setUp again must read them afresh, because
  // objects taken earlier belong to the previous injector.
  let service: KeycloakAuthService;
  let browser: FakeSignInBrowser;
  let store: FakeSecureStore;
  let wire: HttpTestingController;

  // beforeEach has already run this with the default configuration, so a test that needs another
  // one calls it again. The reset has to come first, as a test module that has been injected from
  // can't be reconfigured. The final check in afterEach then covers only the latest wire.
  function setUp(keycloakConfig: KeycloakBuildConfig = TEST_SETTINGS.keycloakConfig): void {
    TestBed.resetTestingModule();
    browser = new FakeSignInBrowser();
    store = new FakeSecureStore();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestSettings({ ...TEST_SETTINGS, keycloakConfig }),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SecureStore, useValue: store },
        { provide: SignInBrowser, useValue: browser },
      ],
    });
    service = TestBed.inject(KeycloakAuthService);
    wire = TestBed.inject(HttpTestingController);
  }

  /** The service as a restarted application creates it, over the same store. */
  function restarted(): KeycloakAuthService {
    // Calls the constructor directly, because TestBed.inject would return the existing instance.
    // The injection context gives the new one the same storage and fakes, while its own fields
    // start from scratch; the first service stays alive beside it.
    return TestBed.runInInjectionContext(() => new KeycloakAuthService());
  }

  // The entry must be stored before it is selected, since initInstance answers false for a name
  // missing from the list. The expectation sits here so that a broken setup fails at this point
  // and not later in a sign-in.
  async function configure(realm = REALM, clientId = 'corvane-mobile', secret = 's3cret') {
    await service.setRealm(realm, clientId, secret);
    expect(await service.initInstance(realm)).toBe(true);
  }

  /** Starts a sign-in and waits until its window is open. */
  async function startSignIn(on = service) {
    // One object, filled in later, so that a test holding it after destructuring still sees the
    // result. The settled flag separates a sign-in still waiting from one that has ended.
    const outcome: { token?: KeycloakToken; failure?: unknown; settled: boolean } = {
      settled: false,
    };
    // A test may sign in more than once, so the new window is recognised by a growing count and
    // not by the list being non-empty.
    const openedBefore = browser.opened.length;
    // Both outcomes are handled, so done never rejects: tests await it and then look at
    // outcome.token or outcome.failure.
    const done = on.keycloakLogin().then(
      (token) => Object.assign(outcome, { token, settled: true }),
      (failure: unknown) => Object.assign(outcome, { failure, settled: true }),
    );
    // The expectation throws until the window is there, which makes waitFor try again. Each try
    // first answers whatever checks have gone out since the last one; without those answers the
    // sign-in would not reach the window.
    await vi.waitFor(() => {
      answerDiscovery();
      expect(browser.opened.length).toBeGreaterThan(openedBefore);
    });
    // Both values are generated by the service, so they are read back from the address it opened.
    // A redirect must repeat the state, and the identity token must carry the nonce.
    const sent = browser.lastOpened.searchParams;
    return { outcome, done, state: sent.get('state') ?? '', nonce: sent.get('nonce') ?? '' };
  }

  /**
   * What the identity server answers before the window opens: its discovery document (the realm
   * exists), and a refusal of the client-credentials grant, given only to a client it knows.
   */
  function answerDiscovery(clientStatus = 400): void {
    for (const request of wire.match((r) => r.url.endsWith(DISCOVERY))) {
      request.flush({ issuer: request.request.url.slice(0, -DISCOVERY.length) });
    }
    // The code exchange is posted to the same address, so the grant type at the start of the body
    // is what identifies the check. Without that condition, this helper could consume the request
    // a test means to answer itself.
    const probes = wire.match(
      (r) =>
        r.url.endsWith('/openid-connect/token') &&
        String(r.body).startsWith('grant_type=client_credentials&'),
    );
    for (const request of probes) {
      request.flush(
        { error: clientStatus === 401 ? 'invalid_client' : 'unauthorized_client' },
        { status: clientStatus, statusText: 'Refusé' },
      );
    }
  }

  /** A sign-in that ends before its window shows, answered as the identity server would. */
  async function signInEndingBeforeTheWindow(clientStatus = 400): Promise<unknown> {
    // Counterpart of startSignIn for sign-ins that never show a window: it waits for the promise
    // to settle, whichever way, while answering the checks.
    let settled = false;
    const login = service.keycloakLogin();
    // Handled from the start: the sign-in fails before the caller's expectation is reached.
    login.then(
      () => (settled = true),
      () => (settled = true),
    );
    await vi.waitFor(() => {
      answerDiscovery(clientStatus);
      expect(settled).toBe(true);
    });
    // Returns the original promise, so that a rejection reaches the caller's own expectation.
    return login;
  }

  /** Lets the pending storage writes, timers and promise chains run. */
  async function settle(ms = 0): Promise<void> {
    // Needs vi.useFakeTimers() beforehand. With 0 no time passes, but timers already due and
    // promise callbacks still get their turn.
    await vi.advanceTimersByTimeAsync(ms);
  }

  // The nonce goes into the identity token only. The claims are spread after iat, so a caller can
  // replace it.
  function tokenAnswer(nonce: string, claims: Record<string, unknown> = {}): KeycloakToken {
    return {
      access_token: jwt({ iat: NOW_S, ...claims }),
      expires_in: 300,
      refresh_token: 'refresh-1',
      id_token: jwt({ nonce, email: 'claire.martin@example.test' }),
    };
  }

  beforeEach(() => setUp());

  // verify fails the test if a request is still unanswered, which is how tests described as
  // sending no request prove it without an assertion of their own. The real clock is restored
  // because many tests switch to the fake one midway.
  afterEach(() => {
    wire.verify();
    vi.useRealTimers();
  });

  describe('realms', () => {
    it('stores one realm entry as a JSON text of a list, replacing the earlier list', async () => {
      await service.setRealm('ancien', 'a', 'b');
      await service.setRealm(REALM, 'corvane-mobile', 's3cret');
      // The list is encoded twice: the first parse yields a string and only the second yields the
      // array. Data already stored in that form depends on both layers.
      const stored = JSON.parse(store.entries.get(KEYS.KEYCLOAK_REALMS) ?? 'null') as unknown;
      expect(typeof stored).toBe('string');
      expect(JSON.parse(stored as string)).toEqual([
        { realm: REALM, clientId: 'corvane-mobile', clientSecret: 's3cret' },
      ]);
    });

    it('finds a realm only by its exact name', async () => {
      await service.setRealm('Demo', 'corvane-mobile', 's3cret');
      expect(await service.getRealm('Demo')).toEqual({
        realm: 'Demo',
        clientId: 'corvane-mobile',
        clientSecret: 's3cret',
      });
      // A list that lacks the name gives null, and the comparison is case-sensitive. The next test
      // covers the other case, no list at all, which rejects.
      expect(await service.getRealm('demo')).toBeNull();
      expect(await service.initInstance('demo')).toBe(false);
      expect(service.isInit()).toBe(false);
    });

    it('asks for the activation code when no realm list is stored', async () => {
      await expect(service.getRealm(REALM)).rejects.toThrow(Messages.REALM_NOT_SELECTED);
    });

    it('takes the realm client into the configuration and restores it after a restart', async () => {
      expect(await service.initInstance('')).toBe(false);
      await configure(REALM, 'corvane-mobile', 's3cret');
      expect(service.isInit()).toBe(true);
      // The name is stored as JSON, so the entry holds "demo" with its quotation marks.
      expect(store.entries.get(KEYS.CURRENT_KC_REALM)).toBe(JSON.stringify(REALM));

      const again = restarted();
      // Nothing is restored by construction alone; the instance becomes usable once
      // refreshInstance has read the stored realm name and its entry.
      expect(again.isInit()).toBe(false);
      expect(await again.refreshInstance()).toBe(true);
      expect(again.keycloakConfig).toEqual({
        ...TEST_SETTINGS.keycloakConfig,
        realm: REALM,
        clientId: 'corvane-mobile',
        credentials: { secret: 's3cret' },
      });
    });

    it('forgets token, realm and client on clear, keeping the realm list', async () => {
      await configure();
      // Puts a token straight into storage, which spares this test a whole sign-in.
      await TestBed.inject(StorageService).simplePut(KEYS.CURRENT_KC_TOKEN, tokenAnswer('n'));
      await service.clear();
      expect(service.isInit()).toBe(false);
      expect(service.keycloakConfig.clientId).toBe('');
      expect(await service.refreshInstance()).toBe(false);
      expect(await service.getToken()).toBeNull();
      expect(store.entries.has(KEYS.CURRENT_KC_REALM)).toBe(false);
      // Had the list been removed as well, getRealm would reject instead of finding the entry.
      expect(await service.getRealm(REALM)).not.toBeNull();
    });

    it('forgets only the token on logout', async () => {
      await configure();
      await TestBed.inject(StorageService).simplePut(KEYS.CURRENT_KC_TOKEN, tokenAnswer('n'));
      await service.logout();
      expect(await service.getToken()).toBeNull();
      expect(service.isInit()).toBe(true);
      expect(store.entries.has(KEYS.CURRENT_KC_REALM)).toBe(true);
    });
  });

  describe('sign-in', () => {
    it('signs in through the browser and exchanges the code with the exact form body', async () => {
      // The space, plus, ampersand, equals and percent signs are there to make every layer of
      // encoding visible in the address and in the form body.
      await configure(REALM, 'corvane mobile+x', 'se cr&t=%');
      const { outcome, done, state, nonce } = await startSignIn();

      const sent = browser.lastOpened;
      expect(`${sent.origin}${sent.pathname}`).toBe(`${REALM_BASE}/auth`);
      expect([...sent.searchParams.keys()]).toEqual([
        'client_id',
        'state',
        'redirect_uri',
        'response_mode',
        'response_type',
        'scope',
        'nonce',
        'code_challenge',
        'code_challenge_method',
      ]);
      // Compares the raw text because searchParams would decode it. A space must appear as %20 and
      // not as a plus sign, and the client id is encoded once here, unlike in the token request.
      expect(sent.search).toContain(
        '?client_id=corvane%20mobile%2Bx&state=' +
          `${state}&redirect_uri=http%3A%2F%2Flocalhost%2Fcorvane%2F` +
          '&response_mode=query&response_type=code&scope=openid&nonce=',
      );
      expect(sent.searchParams.get('code_challenge_method')).toBe('S256');
      expect(state).not.toBe(nonce);

      vi.useFakeTimers();
      // The server's own pages can carry the right state too. Only the redirect address ends the
      // window, so closeCount must stay at 0.
      browser.startPage(`${SERVER}/realms/${REALM}/login-actions/authenticate?state=${state}`);
      await settle();
      expect(browser.closeCount).toBe(0);
      browser.startPage(`${REDIRECT}?state=${state}&session_state=x&code=abc%2Fdef`);
      await settle();
      expect(browser.closeCount).toBe(1);
      // A second redirect after the first must change nothing: a further exchange would make
      // expectOne below fail.
      browser.startPage(`${REDIRECT}?state=${state}&code=second`);

      // The exchange is held back for exactly 1000 ms after the redirect: nothing at 999, one
      // request at 1000. The settle() calls above add no time to that count.
      await settle(999);
      expect(wire.match(`${REALM_BASE}/token`)).toHaveLength(0);
      await settle(1);
      const exchange = wire.expectOne(`${REALM_BASE}/token`);
      expect(exchange.request.method).toBe('POST');
      // Content-Type is the only header set, so the client's id and secret travel in the body and
      // not in an Authorization header.
      expect(exchange.request.headers.keys()).toEqual(['Content-Type']);
      expect(exchange.request.headers.get('Content-Type')).toBe(
        'application/x-www-form-urlencoded',
      );
      const body = exchange.request.body as string;
      const verifier = new URLSearchParams(body).get('code_verifier') ?? '';
      // Client id and secret are encoded twice, the code and redirect address once. The secret "se
      // cr&t=%" first becomes se%20cr%26t%3D%25, then each percent sign becomes %25, giving
      // se%2520cr%2526t%253D%2525.
      expect(body).toBe(
        'grant_type=authorization_code&code=abc%2Fdef' +
          '&client_id=corvane%2520mobile%252Bx&client_secret=se%2520cr%2526t%253D%2525' +
          `&redirect_uri=http%3A%2F%2Flocalhost%2Fcorvane%2F&code_verifier=${verifier}`,
      );
      expect(verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // The verifier is first seen in the exchange, while its challenge was sent when the window
      // opened. Equality shows that both belong to the same sign-in.
      expect(sent.searchParams.get('code_challenge')).toBe(s256(verifier));

      const token = tokenAnswer(nonce);
      exchange.flush(token);
      await done;
      // Kept whole, with the moment it arrived by this device's clock.
      const kept = { ...token, receivedAt: Math.floor(Date.now() / 1000) };
      // The fake clock has not moved since the answer arrived, so receivedAt can be compared to
      // the exact second.
      expect(outcome.token).toEqual(kept);
      expect(await service.getToken()).toEqual(kept);
      expect(store.entries.has(PENDING_SIGN_IN_KEY)).toBe(false);
    });

    it('asks for the login form when the browser cannot forget an earlier sign-in', async () => {
      for (const forgets of [true, false]) {
        setUp();
        browser.forgetsEarlierSignIn = forgets;
        await configure();
        await startSignIn();
        // The parameter is absent, not empty, when the browser can forget: get returns null for a
        // missing name.
        expect(browser.lastOpened.searchParams.get('prompt')).toBe(forgets ? null : 'login');
      }
    });

    it('writes the realm name percent-encoded in every identity-server address', async () => {
      // The configured server address may end with a slash or not; both must give the same base,
      // without a double slash before "realms".
      for (const authServerUrl of [SERVER, `${SERVER}/`]) {
        setUp({ ...TEST_SETTINGS.keycloakConfig, authServerUrl });
        await configure('île de france');
        const base = `${SERVER}/realms/%C3%AEle%20de%20france/protocol/openid-connect`;
        const { done, state, nonce } = await startSignIn();
        expect(browser.opened[0].startsWith(`${base}/auth?`)).toBe(true);

        vi.useFakeTimers();
        browser.startPage(`${REDIRECT}?state=${state}&code=c`);
        await settle(1000);
        wire.expectOne(`${base}/token`).flush(tokenAnswer(nonce));
        await done;
        const user = service.getUserDetail(true);
        // Gives the promise steps that precede the user information request their turn; expectOne
        // does not wait for a request.
        await settle();
        wire.expectOne(`${base}/userinfo`).flush({ email: 'a@b.test' });
        await user;
        vi.useRealTimers();
      }
    });

    it('uses fresh state, nonce and verifier for every sign-in', async () => {
      await configure();
      const first = await startSignIn();
      browser.closeByUser();
      await first.done;
      const second = await startSignIn();
      const [one, two] = browser.opened.map((address) => new URL(address).searchParams);
      // The verifier itself is not in the address, so its challenge stands for it: different
      // challenges mean different verifiers.
      for (const name of ['state', 'nonce', 'code_challenge']) {
        expect(one.get(name)).toBeTruthy();
        expect(one.get(name)).not.toBe(two.get(name));
      }
      browser.closeByUser();
      await second.done;
    });

    // The queries are functions because the state is known only once the sign-in has started. The
    // first appends one character to the right state, so a prefix match would not be enough; the
    // last has the right state but an error in place of the code.
    it.each([
      ['another state', (state: string) => `state=${state}x&code=c`],
      ['no state', () => 'code=c'],
      ['no code', (state: string) => `state=${state}&error=access_denied`],
    ])('refuses a redirect with %s, without any request', async (_, query) => {
      await configure();
      const { outcome, done, state } = await startSignIn();
      browser.startPage(`${REDIRECT}?${query(state)}`);
      await done;
      expect(outcome.failure).toEqual(new Error(Messages.IMPOSSIBLE_LOGIN_KEYCLOAK));
      expect(browser.closeCount).toBe(1);
      expect(store.entries.has(PENDING_SIGN_IN_KEY)).toBe(false);
    });

    // All three are successful HTTP answers, so the refusal comes from their content. The last one
    // has the correct nonce, which leaves the missing access token as the only reason to fail.
    it.each([
      ['another nonce', (nonce: string) => tokenAnswer(`${nonce}x`)],
      ['an unreadable identity token', () => ({ ...tokenAnswer(''), id_token: 'garbage' })],
      ['no access token', (nonce: string) => ({ ...tokenAnswer(nonce), access_token: undefined })],
    ])('refuses a token answer with %s and keeps nothing', async (_, answer) => {
      await configure();
      const { outcome, done, state, nonce } = await startSignIn();
      vi.useFakeTimers();
      browser.startPage(`${REDIRECT}?state=${state}&code=c`);
      await settle(1000);
      wire.expectOne(`${REALM_BASE}/token`).flush(answer(nonce));
      await done;
      expect(outcome.failure).toEqual(new Error(Messages.IMPOSSIBLE_LOGIN_KEYCLOAK));
      expect(await service.getToken()).toBeNull();
    });

    it('accepts a token answer without identity token', async () => {
      await configure();
      const { outcome, done, state } = await startSignIn();
      vi.useFakeTimers();
      browser.startPage(`${REDIRECT}?state=${state}&code=c`);
      await settle(1000);
      // The nonce can only be compared when there is an identity token; its absence is not a
      // failure, unlike an unreadable one in the cases above.
      const { id_token: _, ...withoutIdToken } = tokenAnswer('');
      wire.expectOne(`${REALM_BASE}/token`).flush(withoutIdToken);
      await done;
      expect(outcome.token).toEqual({ ...withoutIdToken, receivedAt: expect.any(Number) });
    });

    it('fails with the HTTP failure when the code exchange is refused', async () => {
      await configure();
      const { outcome, done, state } = await startSignIn();
      vi.useFakeTimers();
      browser.startPage(`${REDIRECT}?state=${state}&code=c`);
      await settle(1000);
      wire
        .expectOne(`${REALM_BASE}/token`)
        .flush({ error: 'invalid_grant' }, { status: 400, statusText: 'Bad Request' });
      await done;
      // Here the caller receives the HTTP error itself, not the general sign-in message used for
      // the other failures.
      expect((outcome.failure as Error).message).toContain('400 Bad Request');
      expect(store.entries.has(PENDING_SIGN_IN_KEY)).toBe(false);
    });

    // The last column counts the close calls made by the service: one after a failed load, none
    // when the user has already closed the window.
    it.each([
      ['a page that fails to load', () => browser.failLoad(-2), 1],
      ['the user closing the window', () => browser.closeByUser(), 0],
    ])('fails on %s, the window closed', async (_, event, closesAsked) => {
      await configure();
      const { outcome, done } = await startSignIn();
      event();
      await done;
      expect(outcome.failure).toEqual(new Error(Messages.IMPOSSIBLE_LOGIN_KEYCLOAK));
      expect(browser.closeCount).toBe(closesAsked);
      expect(store.entries.has(PENDING_SIGN_IN_KEY)).toBe(false);
    });

    it('fails when no window can be opened', async () => {
      await configure();
      browser.openFailure = new Error('no web view');
      // startSignIn would wait for a window that never opens, so this goes through the helper that
      // waits for the sign-in to end.
      await expect(signInEndingBeforeTheWindow()).rejects.toThrow(
        Messages.IMPOSSIBLE_LOGIN_KEYCLOAK,
      );
    });

    it('refuses a client the identity server does not know, without opening the window', async () => {
      await configure();
      await expect(signInEndingBeforeTheWindow(401)).rejects.toThrow(
        Messages.IMPOSSIBLE_LOGIN_KEYCLOAK,
      );
      // The realm check succeeds here and only the client check answers 401, so that answer alone
      // keeps the window closed.
      expect(browser.opened).toEqual([]);
    });

    it.each([DEVICE_ONLY_ERROR_CODE, DUPLICATE_EVENT_ERROR_CODE])(
      'closes the window on load error %i before the redirect, and fails once it is gone',
      async (code) => {
        await configure();
        const { outcome, done } = await startSignIn();
        browser.failLoad(code);
        await done;
        expect(browser.closeCount).toBe(1);
        expect(outcome.failure).toEqual(new Error(Messages.IMPOSSIBLE_LOGIN_KEYCLOAK));
        expect(store.entries.has(PENDING_SIGN_IN_KEY)).toBe(false);
        // Checked on the spot: after these errors no code exchange may have been sent.
        wire.verify();
      },
    );

    it.each([DEVICE_ONLY_ERROR_CODE, DUPLICATE_EVENT_ERROR_CODE])(
      'ignores load error %i of the redirect address itself, which follows its start',
      async (code) => {
        await configure();
        const { outcome, done, state, nonce } = await startSignIn();
        vi.useFakeTimers();
        browser.startPage(`${REDIRECT}?state=${state}&code=c`);
        // Order matters: the same codes that end the sign-in in the test above are ignored once
        // the redirect has started. The single close counted below is the one caused by the
        // redirect.
        browser.failLoad(code);
        await settle(1000);
        wire.expectOne(`${REALM_BASE}/token`).flush(tokenAnswer(nonce));
        await done;
        expect(outcome.token?.access_token).toBeTruthy();
        expect(browser.closeCount).toBe(1);
      },
    );
  });

  describe('sign-in right after a provisioning link', () => {
    // Matches the defaults of configure, so the client checked by the link is the one the sign-in
    // then uses.
    const CHECKED = { realm: REALM, clientId: 'corvane-mobile', clientSecret: 's3cret' };

    /** The checks of a provisioning link, answered: the realm exists, the client is known. */
    async function linkChecks(entry = CHECKED): Promise<void> {
      const known = service.realmAndClientKnown(entry);
      let settled = false;
      // Only raises the flag that ends the polling; the result itself is read from known below.
      void known.finally(() => (settled = true));
      await vi.waitFor(() => {
        answerDiscovery();
        expect(settled).toBe(true);
      });
      expect(await known).toBe(true);
    }

    /**
     * Signs in until the window opens, answering the checks that the sign-in makes of its own
     * (the realm exists, the client is known); completes with how many it made.
     */
    async function checksBeforeTheWindow(): Promise<number> {
      // Answers the requests itself instead of calling answerDiscovery because it has to count
      // them. The token address needs no filter on the grant here: before the window opens there
      // is no code to exchange.
      const openedBefore = browser.opened.length;
      const login = service.keycloakLogin();
      // Closing the window below makes the sign-in fail; the handler is attached now so that this
      // rejection is never unhandled.
      login.catch(() => undefined);
      let checks = 0;
      await vi.waitFor(() => {
        for (const request of wire.match((r) => r.url.endsWith(DISCOVERY))) {
          checks++;
          request.flush({ issuer: 'x' });
        }
        for (const request of wire.match((r) => r.url.endsWith('/openid-connect/token'))) {
          checks++;
          request.flush({ error: 'unauthorized_client' }, { status: 400, statusText: 'Refusé' });
        }
        expect(browser.opened.length).toBeGreaterThan(openedBefore);
      });
      browser.closeByUser();
      await login.catch(() => undefined);
      return checks;
    }

    // The expected number is 0 or 2: one realm check plus one client check. A difference in the
    // secret or the realm alone is enough to bring both back.
    it.each([
      ['the client just found asks nothing more before the window', CHECKED, 0],
      ['another secret is checked again', { ...CHECKED, clientSecret: 'autre' }, 2],
      ['another realm is checked again', { ...CHECKED, realm: 'autre' }, 2],
    ])('%s', async (_, checked, checks) => {
      await configure();
      await linkChecks(checked);
      expect(await checksBeforeTheWindow()).toBe(checks);
    });

    it('checks again at the next sign-in: a check holds for one sign-in', async () => {
      await configure();
      await linkChecks();
      expect(await checksBeforeTheWindow()).toBe(0);
      // The first sign-in has used up the link's result, so the same unchanged client is checked
      // again with two requests.
      expect(await checksBeforeTheWindow()).toBe(2);
    });

    it('opens the window only once the launch animation has ended', async () => {
      await configure();
      const launch = TestBed.inject(LaunchScreen);
      launch.setPlaying(true);
      await linkChecks();
      const login = service.keycloakLogin();
      login.catch(() => undefined);
      // The stored pending sign-in shows that the preparation is done and that only the animation
      // can still be holding the window back. The 20 ms that follow run on the real clock, to give
      // a window opened too early time to appear.
      await vi.waitFor(() => expect(store.entries.has(PENDING_SIGN_IN_KEY)).toBe(true));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(browser.opened).toHaveLength(0);
      launch.setPlaying(false);
      await vi.waitFor(() => expect(browser.opened).toHaveLength(1));
      browser.closeByUser();
    });
  });

  describe('a realm the identity server may not have', () => {
    // Angular reports a request that got no response with status 0, so the third row stands for a
    // network failure. An uncertain answer stops the sign-in just as a clear 404 does.
    it.each([
      ['does not exist', 404, 'Not Found'],
      ['cannot be checked', 503, 'Service Unavailable'],
      ['cannot be reached', 0, 'Unknown Error'],
    ])('never opens the window for a realm that %s', async (_, status, statusText) => {
      await configure('acme prod');
      // Keeps the expected errors out of the test output and records them, since the reason is
      // told only there: the caller gets the general message.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const login = service.keycloakLogin();
      // Both questions are out before either is answered.
      const [check, probe] = await vi.waitFor(() => [
        wire.expectOne((r) => r.url.endsWith(DISCOVERY)),
        wire.expectOne((r) => r.url.endsWith('/openid-connect/token')),
      ]);
      expect(check.request.url).toBe(`${SERVER}/realms/acme%20prod${DISCOVERY}`);
      // The client's answer comes first; the realm's is still the one told.
      probe.flush({ error: 'invalid_client' }, { status: 401, statusText: 'Unauthorized' });
      check.flush({ error: 'Realm does not exist' }, { status, statusText });

      await expect(login).rejects.toThrow(Messages.IMPOSSIBLE_LOGIN_KEYCLOAK);
      expect(browser.opened).toHaveLength(0);
      expect(store.entries.has(PENDING_SIGN_IN_KEY)).toBe(false);
      const told = logged.mock.calls.map(([message]) => String(message));
      // Both checks fail, and the log must give the realm's failure. The client's 401 arrived
      // first, but says nothing useful about a client whose realm was not confirmed.
      expect(told.some((message) => /royaume/i.test(message))).toBe(true);
      expect(told.some((message) => message.includes('inconnu du royaume'))).toBe(false);
      logged.mockRestore();
    });

    it('tells whether a realm exists from its discovery document', async () => {
      const found = service.realmExists('acme');
      wire.expectOne((r) => r.url === `${SERVER}/realms/acme${DISCOVERY}`).flush({ issuer: 'x' });
      expect(await found).toBe(true);

      // A name that already looks encoded is encoded again, each % becoming %25, so it stays a
      // single path segment and can't lead to another realm. Since expectOne follows directly,
      // realmExists must send its request before its first pause.
      const missing = service.realmExists('%2F..%2Fmaster');
      wire
        .expectOne((r) => r.url === `${SERVER}/realms/%252F..%252Fmaster${DISCOVERY}`)
        .flush({ error: 'Realm does not exist' }, { status: 404, statusText: 'Not Found' });
      expect(await missing).toBe(false);
    });
  });

  describe('sign-in that resumes when the redirect has restarted the application', () => {
    it('finishes the stored sign-in without opening a new window', async () => {
      await configure();
      const { state, nonce } = await startSignIn();
      const challenge = browser.lastOpened.searchParams.get('code_challenge');

      // The first service is left waiting, as if its page had gone away. Only what it stored,
      // including the verifier, is available to the new one.
      const again = restarted();
      expect(await again.refreshInstance()).toBe(true);
      browser.returnedAddress = `${REDIRECT}?state=${state}&session_state=s&code=c`;
      vi.useFakeTimers();
      // The page took 700 ms to start after the redirect reached it: 300 ms of the wait are left.
      browser.returnedAt = Date.now() - 700;
      const resumed = again.keycloakLogin();
      // 1000 ms minus the 700 already elapsed leaves 300: no request at 299, one at 300.
      await settle(299);
      expect(wire.match(`${REALM_BASE}/token`)).toHaveLength(0);
      await settle(1);
      const exchange = wire.expectOne(`${REALM_BASE}/token`);
      const verifier = new URLSearchParams(exchange.request.body as string).get('code_verifier');
      // Hashing the verifier of the resumed exchange gives the challenge of the window opened
      // before the restart, so it was kept and not generated anew.
      expect(s256(verifier ?? '')).toBe(challenge);
      exchange.flush(tokenAnswer(nonce));

      expect((await resumed).id_token).toBeTruthy();
      expect(browser.opened).toHaveLength(1);
      expect(store.entries.has(PENDING_SIGN_IN_KEY)).toBe(false);
    });

    // The remaining wait stays between 0 and 1000 ms. An arrival 5 s ahead would give 1000 + 5000
    // = 6000 and is cut to 1000; one 60 s ago would give a negative wait and counts as 0.
    it.each([
      ['arrived in the future by this clock', 5_000, 1000],
      ['arrived long before the page started', -60_000, 0],
    ])('waits at most the whole delay for a redirect that %s', async (_, offset, waited) => {
      await configure();
      const { state, nonce } = await startSignIn();
      const again = restarted();
      await again.refreshInstance();
      browser.returnedAddress = `${REDIRECT}?state=${state}&code=c`;
      vi.useFakeTimers();
      browser.returnedAt = Date.now() + offset;
      const resumed = again.keycloakLogin();
      if (waited > 0) {
        await settle(waited - 1);
        expect(wire.match(`${REALM_BASE}/token`)).toHaveLength(0);
      }
      await settle(1);
      wire.expectOne(`${REALM_BASE}/token`).flush(tokenAnswer(nonce));
      expect((await resumed).access_token).toBeTruthy();
    });

    describe('with the calls that need no sign-in sequence sent at the start', () => {
      const CLIENT = { realm: REALM, clientId: 'corvane-mobile', clientSecret: 's3cret' };

      /** A sign-in whose redirect restarted the app 700 ms ago; its calls are sent ahead. */
      async function returnedAndPrepared() {
        await configure();
        const { state, nonce } = await startSignIn();
        const again = restarted();
        browser.returnedAddress = `${REDIRECT}?state=${state}&code=c`;
        vi.useFakeTimers();
        browser.returnedAt = Date.now() - 700;
        // Called before refreshInstance, when this instance has no realm yet, which is why the
        // client is passed in.
        again.prepareReturn(CLIENT);
        return { again, nonce };
      }

      it('exchanges the code when the wait ends and asks the user information, before the sequence gets there', async () => {
        const { again, nonce } = await returnedAndPrepared();
        expect(again.returnPending).toBe(true);
        await settle(299);
        expect(wire.match(`${REALM_BASE}/token`)).toHaveLength(0);
        await settle(1);
        const exchange = wire.expectOne(`${REALM_BASE}/token`);
        expect(new URLSearchParams(exchange.request.body as string).get('client_id')).toBe(
          'corvane-mobile',
        );
        // The user information request needs the access token from this answer, so it can only
        // follow it.
        exchange.flush(tokenAnswer(nonce));
        await settle();
        const user = { email: 'claire.martin@example.test', name: 'Claire Martin' };
        wire.expectOne(`${REALM_BASE}/userinfo`).flush(user);

        // The sequence, with the same client, sends nothing more.
        expect(await again.refreshInstance()).toBe(true);
        expect((await again.keycloakLogin()).id_token).toBeTruthy();
        // Even a forced read takes the answer fetched ahead; the line after it confirms that no
        // second request left. The unforced read that follows gives the same user.
        expect(await again.getUserDetail(true)).toEqual(user);
        expect(wire.match(`${REALM_BASE}/userinfo`)).toHaveLength(0);
        expect(await again.getUserDetail()).toEqual(user);
        expect(store.entries.has(PENDING_SIGN_IN_KEY)).toBe(false);
      });

      it('fails at the sign-in as before when the exchange sent ahead is refused, asking no user information', async () => {
        const { again } = await returnedAndPrepared();
        await settle(300);
        wire
          .expectOne(`${REALM_BASE}/token`)
          .flush({ error: 'invalid_grant' }, { status: 400, statusText: 'Bad Request' });
        await settle();
        await again.refreshInstance();
        // The early failure is held until the sign-in asks for its result, and surfaces there with
        // the HTTP error unchanged.
        await expect(again.keycloakLogin()).rejects.toThrow('400 Bad Request');
        expect(store.entries.has(PENDING_SIGN_IN_KEY)).toBe(false);
      });

      it('is not used by a sign-in with another client: that one exchanges the code itself', async () => {
        const { again, nonce } = await returnedAndPrepared();
        await settle(300);
        wire.expectOne(`${REALM_BASE}/token`).flush(tokenAnswer(nonce));
        await settle();
        wire.expectOne(`${REALM_BASE}/userinfo`).flush({ email: 'x@example.test' });
        // The calls sent ahead have already succeeded for the first client. Changing the client id
        // makes their result unusable, so the sign-in sends its own exchange, with the new id in
        // the body.
        again.useClient({ ...CLIENT, clientId: 'autre' });
        const login = again.keycloakLogin();
        await settle();
        const exchange = wire.expectOne(`${REALM_BASE}/token`);
        expect(new URLSearchParams(exchange.request.body as string).get('client_id')).toBe('autre');
        exchange.flush(tokenAnswer(nonce));
        await login;
      });
    });

    it('refuses a returned address whose state is not the stored one', async () => {
      await configure();
      const { state } = await startSignIn();
      const again = restarted();
      await again.refreshInstance();
      // A refused address also uses up the stored sign-in, so a later attempt can't resume it.
      browser.returnedAddress = `${REDIRECT}?state=${state}-forged&code=c`;
      await expect(again.keycloakLogin()).rejects.toThrow(Messages.IMPOSSIBLE_LOGIN_KEYCLOAK);
      expect(store.entries.has(PENDING_SIGN_IN_KEY)).toBe(false);
    });

    it.each([
      ['no sign-in is waiting', `${REDIRECT}?state=s&code=c`],
      ['the address is not the redirect address', 'http://localhost/autre/?state=s&code=c'],
    ])('starts a new sign-in when %s', async (_, returned) => {
      await configure();
      browser.returnedAddress = returned;
      const { outcome } = await startSignIn();
      expect(browser.opened).toHaveLength(1);
      // Still waiting on the new window: the returned address was passed over, not treated as a
      // failed sign-in.
      expect(outcome.settled).toBe(false);
      browser.closeByUser();
    });
  });

  describe('token expiry', () => {
    // Runs after the outer beforeEach, so the service exists already; from here the clock stands
    // exactly at the start of the second NOW_S.
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(NOW_S * 1000);
    });

    // The end of life is iat + 300 = NOW_S + offset. With offset 0 it equals the current time and
    // the token still counts as valid, so the comparison is strict.
    it.each([
      ['one second in the past', -1, true],
      ['exactly now', 0, false],
      ['one second in the future', 1, false],
    ])('tells a token whose iat + expires_in is %s', async (_, offset, expired) => {
      const token = { access_token: jwt({ iat: NOW_S - 300 + offset }), expires_in: 300 };
      expect(await service.isTokenExpired(token)).toBe(expired);
    });

    // The token ends at NOW_S and the clock reads NOW_S + 0.5, so it has expired. Rounded down to
    // whole seconds the two would be equal and it would still pass as valid.
    it('counts the fraction of the current second', async () => {
      vi.setSystemTime(NOW_S * 1000 + 500);
      expect(
        await service.isTokenExpired({ access_token: jwt({ iat: NOW_S }), expires_in: 0 }),
      ).toBe(true);
    });

    it('reads the stored token when none is given', async () => {
      // iat is 10 s ago: a lifetime of 5 s ended 5 s ago, while the 50 s used below leaves 40.
      await TestBed.inject(StorageService).simplePut(KEYS.CURRENT_KC_TOKEN, {
        access_token: jwt({ iat: NOW_S - 10 }),
        expires_in: 5,
      });
      expect(await service.isTokenExpired()).toBe(true);
      await TestBed.inject(StorageService).simplePut(KEYS.CURRENT_KC_TOKEN, {
        access_token: jwt({ iat: NOW_S - 10 }),
        expires_in: 50,
      });
      expect(await service.isTokenExpired()).toBe(false);
    });

    // When the end of life can't be worked out, the token counts as expired instead of raising an
    // error.
    it.each([
      ['no token at all', null],
      ['an access token that is not a JWT', { access_token: 'opaque', expires_in: 300 }],
      ['no iat claim', { access_token: jwt({ sub: 'u' }), expires_in: 300 }],
      ['no lifetime', { access_token: jwt({ iat: NOW_S }) } as unknown as KeycloakToken],
    ])('counts %s as expired', async (_, token) => {
      expect(await service.isTokenExpired(token)).toBe(true);
    });
  });

  describe('user information', () => {
    beforeEach(async () => {
      await configure();
      await TestBed.inject(StorageService).simplePut(KEYS.CURRENT_KC_TOKEN, {
        access_token: 'access.jwt.value',
        expires_in: 300,
      });
    });

    // Call it after starting getUserDetail and before awaiting it, otherwise both sides wait for
    // each other. The polling is needed because the request goes out only once the stored token
    // has been read.
    async function answerUserInfo(email: string): Promise<void> {
      const request = await vi.waitFor(() => wire.expectOne(`${REALM_BASE}/userinfo`));
      expect(request.request.headers.get('Authorization')).toBe('Bearer access.jwt.value');
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      request.flush({ email, name: 'Claire Martin' });
    }

    it('fetches once and then answers from the stored copy', async () => {
      const first = service.getUserDetail();
      await answerUserInfo('claire.martin@example.test');
      expect((await first).email).toBe('claire.martin@example.test');
      // No answer is prepared for this call, so it can complete only from the stored copy.
      expect((await service.getUserDetail()).email).toBe('claire.martin@example.test');
      // The user is encoded once, unlike the realm list, which is JSON text inside JSON.
      expect(JSON.parse(store.entries.get(KEYS.KC_USER) ?? '{}')).toEqual({
        email: 'claire.martin@example.test',
        name: 'Claire Martin',
      });
    });

    it('fetches again every time it is forced', async () => {
      for (const email of ['un@example.test', 'deux@example.test']) {
        const user = service.getUserDetail(true);
        await answerUserInfo(email);
        expect((await user).email).toBe(email);
      }
    });

    it('fails without a request when no token is stored', async () => {
      // Logging out removes the token put in place by beforeEach; the realm stays selected, so the
      // missing token is the only cause of the failure.
      await service.logout();
      await expect(service.getUserDetail(true)).rejects.toThrow(Messages.EXPIRED_SESSION);
    });
  });
});
