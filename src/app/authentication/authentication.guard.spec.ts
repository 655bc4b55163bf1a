/*
 * Drives AuthenticationGuard.canActivate() through whole sign-ins: fresh ones, ones resumed or
 * renewed from a stored token, ones with a link's configuration, after a remote wipe, with calls
 * sent ahead, and failing ones. Storage and Keycloak services run on fake platform services and a
 * mocked HTTP backend; the login call is replaced by a spy. SEQUENCE gives both the expected order
 * of the requests and their usual answers. A test typically prepares storage, lets enter() run the
 * guard and answer its requests, then compares the result, the requests, the stored entries and
 * the page or toast shown.
 */
import type { MockInstance } from 'vitest';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { requestInterceptor } from '@core/interceptor/request.interceptor';
import { Messages } from '@core/messages/messages';
import { LoaderService } from '@core/navigation/loader.service';
import { RouteService } from '@core/navigation/route.service';
import { NetworkStatus } from '@core/platform/network-status/network-status';
import { SecureStore } from '@core/platform/secure-store/secure-store';
import { SignInBrowser } from '@core/platform/sign-in-browser/sign-in-browser';
import { Toaster } from '@core/platform/toaster/toaster';
import { StorageService } from '@core/storage/storage.service';
import { FakeNetworkStatus } from '@core/platform/network-status/testing/fake-network-status';
import { FakeSecureStore } from '@core/platform/secure-store/testing/fake-secure-store';
import { FakeSignInBrowser } from '@core/platform/sign-in-browser/testing/fake-sign-in-browser';
import { FakeToaster } from '@core/platform/toaster/testing/fake-toaster';
import { identityToken, nowInSeconds } from '@testing/identity-token';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import { LiteralStorageKeys } from '@core/storage/storage-keys';
import { CandidateConfiguration } from '@core/provisioning/candidate-configuration';
import { RemoteWipeService } from '@core/push/remote-wipe.service';
import { AuthenticationGuard } from './authentication.guard';
import { SignInHeadStart } from './sign-in-head-start';
import { KeycloakAuthService } from '@core/auth/keycloak-auth.service';
import { provideSignedInUser } from '../signed-in-user.providers';

const keys = TEST_SETTINGS.storageKeys;
/**
 * Ends with a slash because relative addresses are appended directly, as in
 * `${BASE}configuration`.
 */
const BASE = 'https://backend.example.test/velkar/';
/**
 * Lies outside the path of BASE: the guard has to take this address from the configuration's
 * answer and cannot derive it from the base.
 */
const TOKEN_URI = 'https://backend.example.test/oauth/token';
const USERINFO = 'https://id.example.test/auth/realms/acme/protocol/openid-connect/userinfo';
const EMAIL = 'jean.dupont@exemple.fr';

/**
 * `shared` also occurs in the module's own table with another value, `onlyConfig` does not;
 * together they show how the two tables are merged.
 */
const CONFIGURATION = {
  authorizedWebServices: {
    getUserByEmail: 'users/{id}',
    shared: 'config/shared',
    onlyConfig: 'config/only',
  },
  authorizationTokenUri: TOKEN_URI,
  authorizationModuleUri: 'modules',
};

/**
 * 'start' and 'customerStart' are the same stage for two different modules, so one sign-in goes
 * through only one of them.
 */
type Step = 'userinfo' | 'configuration' | 'token' | 'user' | 'modules' | 'start' | 'customerStart';
/**
 * Acts on the request instead of returning a body, so a test can answer, refuse or break the
 * connection in the same way.
 */
type Reply = (request: TestRequest) => void;

/** The guard's requests in their order, with the answers of a supervisor's sign-in. */
const SEQUENCE: readonly (readonly [Step, string, unknown])[] = [
  ['userinfo', `GET ${USERINFO}`, { email: EMAIL, name: 'Jean Dupont' }],
  ['configuration', `GET ${BASE}configuration`, CONFIGURATION],
  ['token', `POST ${TOKEN_URI}`, { access_token: 'backend-token', token_type: 'bearer' }],
  [
    'user',
    `GET ${BASE}users/${EMAIL}?expectedOneResult=true`,
    [{ identifier: 7, requestorId: 70 }, { identifier: 8 }],
  ],
  [
    'modules',
    `GET ${BASE}modules?registeredBy=7`,
    {
      modules: [
        { name: 'PLANNER', startUrl: 'start/planner' },
        { name: 'SUPERVISOR', startUrl: 'start/supervisor' },
        { name: 'CORVANEEC', startUrl: 'start/customer' },
      ],
    },
  ],
  [
    'start',
    `GET ${BASE}start/supervisor`,
    { urls: { shared: 'module/shared', onlyModule: 'module/only' } },
  ],
  ['customerStart', `GET ${BASE}start/customer`, { urls: { saveOperation: 'operations' } }],
];
/** A supervisor's sign-in from the identity server on. */
const ALL_REQUESTS = SEQUENCE.filter(([step]) => step !== 'customerStart').map(
  ([, request]) => request,
);
/**
 * The empty fallback only satisfies the type, since each Step has an entry in SEQUENCE.
 */
const requestOf = (step: Step) => SEQUENCE.find(([name]) => name === step)?.[1] ?? '';

/**
 * Builds the reply for later: the request does not exist yet when a test writes down its answers.
 * The cast is needed because `flush` takes a narrower type than unknown.
 */
const answer =
  (body: unknown): Reply =>
  (request) =>
    request.flush(body as Parameters<TestRequest['flush']>[0]);
/**
 * An answer with an error status, unlike `request.error(...)`, which stands for no answer at all;
 * the guard reports the two differently.
 */
const refuse =
  (status: number, statusText: string): Reply =>
  (request) =>
    request.flush('refusé', { status, statusText });
/** What the HTTP client says of a refused request, and thus what the error page shows. */

describe('AuthenticationGuard', () => {
  let store: FakeSecureStore;
  let network: FakeNetworkStatus;
  let storage: StorageService;
  let http: HttpTestingController;
  let kc: KeycloakAuthService;
  let route: {
    goToErrorPage: ReturnType<typeof vi.fn>;
    goToAuthenticationPage: ReturnType<typeof vi.fn>;
  };
  // Collects what isLoading emits, starting with the value received on subscribing: [false, true,
  // false] means the overlay was shown once and taken away again.
  let overlay: boolean[];
  let keycloakLogin: MockInstance<KeycloakAuthService['keycloakLogin']>;
  // Gathers the requests of all enter() calls of a test, so that their headers can be read after
  // they were answered.
  let seen: TestRequest[];

  beforeEach(async () => {
    store = new FakeSecureStore();
    network = new FakeNetworkStatus();
    route = {
      goToErrorPage: vi.fn().mockResolvedValue(true),
      goToAuthenticationPage: vi.fn().mockResolvedValue(true),
    };
    // RouteService is replaced as a whole, so error pages are only recorded and no navigation
    // takes place. The interceptor is the real one, which lets the tests check the Authorization
    // headers.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestSettings(),
        provideHttpClient(withInterceptors([requestInterceptor])),
        provideHttpClientTesting(),
        { provide: SecureStore, useValue: store },
        { provide: NetworkStatus, useValue: network },
        { provide: Toaster, useValue: new FakeToaster() },
        { provide: SignInBrowser, useValue: new FakeSignInBrowser() },
        { provide: RouteService, useValue: route },
        provideSignedInUser(),
      ],
    });
    storage = TestBed.inject(StorageService);
    http = TestBed.inject(HttpTestingController);
    kc = TestBed.inject(KeycloakAuthService);
    overlay = [];
    TestBed.inject(LoaderService).isLoading.subscribe((shown) => overlay.push(shown));
    seen = [];

    // Provisioned for the realm "acme" and its backend; the sign-in window itself is not shown.
    await kc.setRealm('acme', 'corvane-app', 'kc-secret');
    // The realm's entry and the choice of the current realm are stored separately; the failure
    // cases show that lacking either one ends in REALM_NOT_SELECTED.
    await storage.simplePut(keys.CURRENT_KC_REALM, 'acme');
    await storage.simplePut(keys.CURRENT_API, { as: '', url: BASE });
    // Stores the token as well as returning it, because the tests look for it in storage after the
    // sign-in.
    keycloakLogin = vi.spyOn(kc, 'keycloakLogin').mockImplementation(async () => {
      const token = identityToken(nowInSeconds());
      await storage.simplePut(keys.CURRENT_KC_TOKEN, token);
      return token;
    });
  });

  // Fails a test that leaves a request unanswered, for instance one sent after the guard had
  // already finished.
  afterEach(() => http.verify());

  /** Runs the guard, answering each request as the backend would unless told otherwise. */
  async function enter(replies: Partial<Record<Step, Reply>> = {}) {
    // Set in `finally`, so the loop below also ends when the guard rejects; awaiting the result
    // then passes the error on to the test.
    let settled = false;
    const result = TestBed.inject(AuthenticationGuard)
      .canActivate()
      .finally(() => (settled = true));
    const requests: string[] = [];
    while (!settled) {
      // Gives the guard's promise chain a turn to reach its next request. Without a pause the loop
      // would never hand over control and the guard could not go on.
      await new Promise((resolve) => setTimeout(resolve));
      // `match` also takes the requests out of the queue, so none is handled twice and
      // `http.verify()` finds nothing left.
      for (const request of http.match(() => true)) {
        const name = `${request.request.method} ${request.request.urlWithParams}`;
        requests.push(name);
        seen.push(request);
        // An unknown request gets a 418 and stays in the list, so the test fails on the comparison
        // instead of hanging. For a known one, a reply given by the test comes before the answer
        // in SEQUENCE.
        const step = SEQUENCE.find(([, expected]) => expected === name);
        if (!step) request.flush('inattendu', { status: 418, statusText: 'Unexpected' });
        else (replies[step[0]] ?? answer(step[2]))(request);
      }
    }
    return { result: await result, requests };
  }

  const stored = (key: string) => storage.simpleGet(key);

  it('signs in, authenticates at the backend in order and enters as the first module of this application', async () => {
    // A backend user left from an earlier session: without an identity token it must not be
    // reused, and the lookup has to replace it by user 7.
    await storage.simplePut(keys.VELKAR_USER, { identifier: 99 });

    const { result, requests } = await enter();

    expect(result).toBe(true);
    expect(keycloakLogin).toHaveBeenCalledTimes(1);
    expect(requests).toEqual(ALL_REQUESTS);
    // The names follow the order of SEQUENCE, which the comparison just above has established.
    const [userinfo, configuration, token, user, modules] = seen;
    // The identity server gets the identity token, whose two dots the pattern looks for. The
    // configuration and token requests carry none, and only the calls after them use the backend's
    // own token.
    expect(userinfo.request.headers.get('Authorization')).toMatch(/^Bearer .+\..+\./);
    expect(configuration.request.headers.has('Authorization')).toBe(false);
    expect(token.request.headers.has('Authorization')).toBe(false);
    for (const backendCall of [user, modules]) {
      expect(backendCall.request.headers.get('Authorization')).toBe('Bearer backend-token');
    }
    expect(await stored(keys.VELKAR_TOKEN)).toBe('backend-token');
    // The lookup answers two users; the first is taken, which is also why the modules are asked
    // with registeredBy=7.
    expect(await stored(keys.VELKAR_USER)).toEqual({ identifier: 7, requestorId: 70 });
    expect(await stored(keys.USER_ROLE)).toBe('SUPERVISOR');
    expect(await stored(keys.START_URL)).toBe('start/supervisor');
    // On a shared name the module's table wins over the configuration, hence 'module/shared';
    // names found in only one of them are kept as they are.
    expect(await stored(keys.API_URLS)).toEqual({
      getUserByEmail: 'users/{id}',
      shared: 'module/shared',
      onlyConfig: 'config/only',
      onlyModule: 'module/only',
    });
    expect(overlay).toEqual([false, true, false]);
    expect(route.goToErrorPage).not.toHaveBeenCalled();

    // Within the same run a second entry sends nothing and does not sign in again. Stored entries
    // of an earlier run are not enough for that, as the test on the valid identity token shows.
    const again = await enter();
    expect(again).toEqual({ result: true, requests: [] });
    expect(keycloakLogin).toHaveBeenCalledTimes(1);
  });

  it('takes the end-customer module when it is the first one of this application', async () => {
    // The same two modules in reverse order: the backend's order decides the role, not a
    // preference in the app.
    const { result, requests } = await enter({
      modules: answer({
        modules: [
          { name: 'CORVANEEC', startUrl: 'start/customer' },
          { name: 'SUPERVISOR', startUrl: 'start/supervisor' },
        ],
      }),
    });

    expect(result).toBe(true);
    expect(requests.at(-1)).toBe(requestOf('customerStart'));
    expect(await stored(keys.USER_ROLE)).toBe('CORVANEEC');
    expect(await stored(keys.START_URL)).toBe('start/customer');
  });

  it('keeps a valid identity token and its user, and authenticates the application again', async () => {
    await storage.simplePut(keys.CURRENT_KC_TOKEN, identityToken(nowInSeconds()));
    await storage.simplePut(keys.KC_USER, { email: EMAIL });
    await storage.simplePut(keys.VELKAR_USER, { identifier: 7 });
    // Operation addresses from an earlier run do not count as being authenticated: configuration,
    // token and modules are asked again. Only the two lookups whose users are stored, userinfo and
    // the backend user, are left out.
    await storage.simplePut(keys.API_URLS, { stale: 'from/last/run' });

    const { result, requests } = await enter();

    expect(result).toBe(true);
    expect(keycloakLogin).not.toHaveBeenCalled();
    expect(requests).toEqual([
      requestOf('configuration'),
      requestOf('token'),
      requestOf('modules'),
      requestOf('start'),
    ]);
  });

  describe('an identity token that has run out', () => {
    const TOKEN_ENDPOINT = 'https://id.example.test/auth/realms/acme/protocol/openid-connect/token';

    beforeEach(async () => {
      // Dated an hour back, so no longer valid, but with a refresh token that gives the guard a
      // way to renew it without the sign-in window.
      await storage.simplePut(keys.CURRENT_KC_TOKEN, {
        ...identityToken(nowInSeconds() - 3600, 300),
        refresh_token: 'refresh-1',
      });
      await storage.simplePut(keys.KC_USER, { email: EMAIL, name: 'Jean Dupont' });
      // A draft that belongs to the user; the tests below use it to see whether the user's data
      // was kept or cleared.
      await storage.simplePut(keys.SELECTED_NEW_WORKORDER, { draft: 'brouillon' });
    });

    it('is renewed with its refresh token: no sign-in, the user kept', async () => {
      // Not run through enter(), which does not know the renewal request and would answer it with
      // a 418.
      const entered = TestBed.inject(AuthenticationGuard).canActivate();
      // `expectOne` throws until the request has been sent, and `waitFor` retries it until then.
      const grant = await vi.waitFor(() => http.expectOne(TOKEN_ENDPOINT));
      expect(grant.request.body).toContain('grant_type=refresh_token&refresh_token=refresh-1');
      grant.flush(identityToken(nowInSeconds()));
      const { requests } = await answerRest();
      expect(await entered).toBe(true);
      expect(keycloakLogin).not.toHaveBeenCalled();
      // The first backend request is the configuration: the renewed token belongs to the same
      // user, so userinfo is not asked again.
      expect(requests[0]).toBe(requestOf('configuration'));
    });

    it.each([
      ['the same user signs in', EMAIL, { draft: 'brouillon' }],
      ['another user signs in', 'autre.personne@exemple.fr', null],
    ])(
      'refused, asks to sign in; when %s, what was stored is kept for that user only',
      async (_, email, draft) => {
        keycloakLogin.mockImplementation(async () => {
          const token = identityToken(nowInSeconds());
          await storage.simplePut(keys.CURRENT_KC_TOKEN, token);
          return token;
        });
        const entered = TestBed.inject(AuthenticationGuard).canActivate();
        // An explicit refusal by the identity server: the refresh token is of no more use, so the
        // guard has to turn to the sign-in window.
        (await vi.waitFor(() => http.expectOne(TOKEN_ENDPOINT))).flush(
          { error: 'invalid_grant' },
          { status: 400, statusText: 'Bad Request' },
        );
        // After a new sign-in the user may be someone else, so userinfo is asked although a user
        // is stored. The e-mail address it returns decides whether the draft stays.
        const userinfo = await vi.waitFor(() => http.expectOne(USERINFO));
        userinfo.flush({ email, name: 'Quelqu’un' });
        await answerRest();
        expect(await entered).toBe(true);
        expect(keycloakLogin).toHaveBeenCalledTimes(1);
        expect(await stored(keys.SELECTED_NEW_WORKORDER)).toEqual(draft);
        expect(await stored(keys.KC_USER)).toEqual({ email, name: 'Quelqu’un' });
        expect(await stored(keys.CURRENT_KC_TOKEN)).not.toBeNull();
      },
    );

    it('out of reach of the identity server, ends on the error page keeping the token', async () => {
      const entered = TestBed.inject(AuthenticationGuard).canActivate();
      // No answer says nothing about the token's validity, unlike the refusal above, so the token
      // stays stored and a later attempt can still renew it.
      (await vi.waitFor(() => http.expectOne(TOKEN_ENDPOINT))).error(new ProgressEvent('error'));
      expect(await entered).toBe(false);
      expect(route.goToErrorPage).toHaveBeenLastCalledWith({
        msg: Messages.IMPOSSIBLE_LOGIN_KEYCLOAK,
      });
      expect(await stored(keys.CURRENT_KC_TOKEN)).not.toBeNull();
    });

    /** Answers the backend's part of the sign-in as a supervisor's. */
    async function answerRest(): Promise<{ requests: string[] }> {
      const requests: string[] = [];
      // Ends once the start request has been answered, or after 50 rounds, so that a sign-in that
      // stops halfway fails the test instead of looping forever.
      for (let round = 0; round < 50 && !requests.includes(requestOf('start')); round++) {
        await new Promise((resolve) => setTimeout(resolve));
        for (const request of http.match(() => true)) {
          const name = `${request.request.method} ${request.request.urlWithParams}`;
          requests.push(name);
          const step = name.startsWith(`GET ${BASE}users/`)
            ? SEQUENCE.find(([stepName]) => stepName === 'user')
            : SEQUENCE.find(([, expected]) => expected === name);
          if (step) answer(step[2])(request);
          else request.flush('inattendu', { status: 418, statusText: 'Unexpected' });
        }
      }
      return { requests };
    }
  });

  it('shows that there is no network, keeping the identity token, and asks nothing', async () => {
    const token = identityToken(nowInSeconds());
    await storage.simplePut(keys.CURRENT_KC_TOKEN, token);
    // Set after the token is stored: even with a valid identity the guard has to stop before its
    // first request.
    network.set(false);

    const { result, requests } = await enter();

    expect(result).toBe(false);
    expect(requests).toEqual([]);
    expect(route.goToErrorPage).toHaveBeenCalledWith({ msg: Messages.NO_NETWORK });
    expect(await stored(keys.CURRENT_KC_TOKEN)).toEqual(token);
    expect(overlay.at(-1)).toBe(false);
  });

  describe("a link's configuration kept aside", () => {
    /** Another client of the same realm and backend, so that the sign-in's requests stay alike. */
    const LINKED = {
      realm: 'acme',
      clientId: 'corvane-app-2',
      clientSecret: 'kc-secret-2',
      api: BASE,
    };
    // Dated a minute back so that it differs from the token a new sign-in stores; the tests tell
    // the two sessions apart by comparing them.
    const previousToken = identityToken(nowInSeconds() - 60);
    let candidates: CandidateConfiguration;
    let browser: FakeSignInBrowser;
    // Records the client in force at the moment of each sign-in. The configuration can be put back
    // afterwards, so looking at it at the end would not show which one was used.
    let clientAtSignIn: string[];

    beforeEach(async () => {
      // Signed in with the configuration in use, work orders cached.
      await kc.initInstance('acme');
      await storage.simplePut(keys.CURRENT_KC_TOKEN, previousToken);
      await storage.simplePut(keys.KC_USER, { email: EMAIL });
      // Cached data of the previous configuration: it has to be gone once the link's configuration
      // is adopted and intact when that one is dropped.
      await storage.simplePut(LiteralStorageKeys.WORK_ORDERS, [{ id: 122 }]);
      candidates = TestBed.inject(CandidateConfiguration);
      browser = TestBed.inject(SignInBrowser) as FakeSignInBrowser;
      // Only kept aside: the configuration in use stays in force until the guard tries the
      // candidate.
      await candidates.keep(LINKED);
      clientAtSignIn = [];
      keycloakLogin.mockImplementation(async () => {
        clientAtSignIn.push(kc.keycloakConfig.clientId);
        const token = identityToken(nowInSeconds());
        await storage.simplePut(keys.CURRENT_KC_TOKEN, token);
        return token;
      });
    });

    const toasts = () => (TestBed.inject(Toaster) as FakeToaster).messages;

    // What has to hold each time the candidate is dropped: it is no longer kept, the former
    // client, token and cached work orders are in place, and the user sees one toast and no error
    // page.
    async function expectPreviousConfiguration(): Promise<void> {
      expect(await candidates.current()).toBeNull();
      // The candidate has the same realm name, so it competes for the same entry; the client and
      // its secret tell which of the two is stored.
      expect(await kc.getRealm('acme')).toEqual({
        realm: 'acme',
        clientId: 'corvane-app',
        clientSecret: 'kc-secret',
      });
      // The client held in memory is checked apart from the stored entry: restoring only one of
      // them would leave them in disagreement.
      expect(kc.keycloakConfig.clientId).toBe('corvane-app');
      expect(await stored(keys.CURRENT_KC_TOKEN)).toEqual(previousToken);
      expect(await stored(LiteralStorageKeys.WORK_ORDERS)).toEqual([{ id: 122 }]);
      expect(toasts()).toEqual([Messages.LINK_NOT_USED]);
      expect(route.goToErrorPage).not.toHaveBeenCalled();
    }

    it('is signed in with, then becomes the configuration in use', async () => {
      const { result, requests } = await enter();

      expect(result).toBe(true);
      expect(clientAtSignIn).toEqual(['corvane-app-2']);
      // The full sequence, userinfo included, although a user was stored: nothing of the earlier
      // session is reused for the new configuration.
      expect(requests).toEqual(ALL_REQUESTS);
      expect(await candidates.current()).toBeNull();
      expect(await kc.getRealm('acme')).toEqual({
        realm: 'acme',
        clientId: 'corvane-app-2',
        clientSecret: 'kc-secret-2',
      });
      // Not the former token, and not null either: clearing the previous customer's data must not
      // remove the sign-in just made.
      expect(await stored(keys.CURRENT_KC_TOKEN)).not.toEqual(previousToken);
      expect(await stored(keys.CURRENT_KC_TOKEN)).not.toBeNull();
      // The previous customer's data went with its configuration.
      expect(await stored(LiteralStorageKeys.WORK_ORDERS)).toBeNull();
      expect(toasts()).toEqual([]);
    });

    it('is dropped when the sign-in with it fails: the previous one is used, still signed in', async () => {
      // The client is noted before the failure, which proves that the candidate was really tried
      // and not just skipped.
      keycloakLogin.mockImplementation(async () => {
        clientAtSignIn.push(kc.keycloakConfig.clientId);
        throw new Error(Messages.IMPOSSIBLE_LOGIN_KEYCLOAK);
      });

      const { result, requests } = await enter();

      expect(result).toBe(true);
      expect(clientAtSignIn).toEqual(['corvane-app-2']);
      // The previous sign-in goes on: no user information asked again.
      expect(requests).toEqual(ALL_REQUESTS.filter((request) => request !== requestOf('userinfo')));
      await expectPreviousConfiguration();
    });

    it('is dropped when its backend does not let the user in: the session in use as it was', async () => {
      // A complete backend session under the configuration in use. A sign-in with the candidate
      // works with the same entries, so this test checks that each one is as before afterwards.
      const backendSession = {
        [keys.VELKAR_TOKEN]: 'previous-backend-token',
        [keys.VELKAR_USER]: { identifier: 7, requestorId: 70 },
        [keys.API_URLS]: { getUserByEmail: 'users/{id}' },
        [keys.USER_ROLE]: 'SUPERVISOR',
        [keys.START_URL]: 'start/supervisor',
      };
      for (const [key, value] of Object.entries(backendSession))
        await storage.simplePut(key, value);

      // An empty lookup means that the candidate's backend does not know the user. 'user' has
      // index 3 in ALL_REQUESTS, so exactly four requests are expected; going back to the former
      // session adds none.
      const { result, requests } = await enter({ user: answer([]) });

      expect(result).toBe(true);
      // The sign-in with it went as far as the user lookup; the session in use then goes on.
      expect(requests).toEqual(ALL_REQUESTS.slice(0, ALL_REQUESTS.indexOf(requestOf('user')) + 1));
      for (const [key, value] of Object.entries(backendSession)) {
        expect(await stored(key)).toEqual(value);
      }
      expect(await stored(keys.KC_USER)).toEqual({ email: EMAIL });
      await expectPreviousConfiguration();
    });

    it("is signed in with when the app starts again on the identity server's answer to it", async () => {
      // The state after returning from the identity server: the sign-in was marked as started and
      // the address the app opened with carries its answer. The mark without such an address leads
      // to the candidate being dropped, as the last test of this group shows.
      await candidates.markSignInStarted((await candidates.current())!);
      browser.returnedAddress = 'https://localhost/corvane/?state=s&code=c';

      const { result } = await enter();

      expect(result).toBe(true);
      expect(clientAtSignIn).toEqual(['corvane-app-2']);
      expect((await kc.getRealm('acme'))?.clientId).toBe('corvane-app-2');
    });

    it('back from the identity server, its backend is asked nothing ahead of the sign-in', async () => {
      await candidates.markSignInStarted((await candidates.current())!);
      browser.returnedAddress = 'https://localhost/corvane/?state=s&code=c';
      // With a candidate pending, the head start must stay silent, unlike with a plain return from
      // the identity server, where it sends the first backend calls.
      await TestBed.inject(SignInHeadStart).start();
      // Leaves time for a request to go out, since an immediate check could pass simply because it
      // came too early.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(http.match(() => true)).toEqual([]);

      const { result, requests } = await enter();
      expect(result).toBe(true);
      expect(requests).toEqual(ALL_REQUESTS);
    });

    it('is dropped when the app starts again without an answer to the sign-in it set off', async () => {
      // The page went to the identity server and never came back.
      keycloakLogin.mockImplementationOnce(() => new Promise<never>(() => undefined));
      // Left unawaited because this run never ends, like a page that was left for the identity
      // server.
      void TestBed.inject(AuthenticationGuard).canActivate();
      await vi.waitFor(() => expect(keycloakLogin).toHaveBeenCalledTimes(1));
      // The mark is already stored while the sign-in is still pending; a mark set only afterwards
      // would be lost with the page.
      expect((await candidates.current())?.signInStarted).toBe(true);

      // The second start finds the mark but no returned address. The sign-in count stays at one
      // because the former token is still valid and is used again.
      const { result } = await enter();

      expect(result).toBe(true);
      expect(keycloakLogin).toHaveBeenCalledTimes(1);
      await expectPreviousConfiguration();
    });
  });

  describe('a remote wipe recorded while the phone was off', () => {
    const toasts = () => (TestBed.inject(Toaster) as FakeToaster).messages;

    beforeEach(async () => {
      // A session of the user with what it left stored: work orders, a write waiting.
      await storage.simplePut(keys.KC_USER, { email: EMAIL });
      await storage.simplePut(LiteralStorageKeys.WORK_ORDERS, [{ id: 122 }]);
      await storage.simplePut(LiteralStorageKeys.PENDING_WRITES, [{ failOverId: 'w-1' }]);
      // Only the first call reports a wipe; later calls reach the real method, so the same wipe is
      // not found again.
      vi.spyOn(TestBed.inject(RemoteWipeService), 'takeRecordedWipe').mockResolvedValueOnce(true);
    });

    // Cached work orders and unsent writes are both gone, whichever way the wipe was handled.
    async function expectNothingOfTheUser(): Promise<void> {
      expect(await stored(LiteralStorageKeys.WORK_ORDERS)).toBeNull();
      expect(await stored(LiteralStorageKeys.PENDING_WRITES)).toBeNull();
      // The configuration stays: the user signs in again with it.
      expect(await stored(keys.CURRENT_KC_REALM)).toBe('acme');
    }

    it('signs a user still signed in out and says why on a page of its own, before any sign-in', async () => {
      // Together with the stored user this makes a session still signed in, the case in which the
      // wipe ends it.
      await storage.simplePut(keys.CURRENT_KC_TOKEN, identityToken(nowInSeconds()));

      const { result } = await enter();

      expect(result).toBe(false);
      expect(keycloakLogin).not.toHaveBeenCalled();
      // Exactly once: no second message, such as one about a failed sign-in, may replace the
      // reason given to the user.
      expect(route.goToErrorPage).toHaveBeenCalledExactlyOnceWith({ msg: Messages.REMOTE_WIPE });
      expect(await stored(keys.CURRENT_KC_TOKEN)).toBeNull();
      expect(await stored(keys.KC_USER)).toBeNull();
      await expectNothingOfTheUser();
      expect(overlay.at(-1)).toBe(false);
    });

    it('found right after a sign-in, keeps that sign-in and tells the user on the list', async () => {
      // Without a stored identity token the guard signs in first and meets the wipe afterwards.
      // The user lookup is therefore sent twice, once in each pass, while the sign-in itself
      // happens once.
      const { result, requests } = await enter();

      expect(result).toBe(true);
      expect(keycloakLogin).toHaveBeenCalledTimes(1);
      expect(route.goToErrorPage).not.toHaveBeenCalled();
      // The user is let in, so the reason comes as a toast and not as a page that would block the
      // way.
      expect(toasts()).toEqual([Messages.REMOTE_WIPE]);
      expect(await stored(keys.CURRENT_KC_TOKEN)).not.toBeNull();
      // Everything else of the session was fetched again, for the user signed in now.
      expect(requests.filter((request) => request === requestOf('user'))).toHaveLength(2);
      await expectNothingOfTheUser();
    });
  });

  describe("back from the identity server, the backend's first calls sent at the start", () => {
    // The calls that need nothing from the user; the lookup that follows already needs the e-mail
    // address from userinfo.
    const AHEAD: readonly Step[] = ['configuration', 'token'];

    /** The start's calls, sent before the guard runs and answered as told. */
    async function sentAhead(replies: Partial<Record<Step, Reply>> = {}): Promise<void> {
      // The head start runs before the guard exists in the test, so whatever it sends is answered
      // here and not by enter().
      await TestBed.inject(SignInHeadStart).start();
      for (const step of AHEAD) {
        // The token is asked at the address of the configuration's answer.
        if (step === 'token' && replies.configuration) break;
        // Takes the request out of the queue, so the list enter() returns holds only what is sent
        // once the guard runs.
        const request = await vi.waitFor(() =>
          http.expectOne((r) => `${r.method} ${r.urlWithParams}` === requestOf(step)),
        );
        const body = SEQUENCE.find(([name]) => name === step)?.[2];
        (replies[step] ?? answer(body))(request);
      }
    }

    it('leave before the sequence, which takes their answers and asks them nothing again', async () => {
      await sentAhead();

      const { result, requests } = await enter();

      expect(result).toBe(true);
      // What remains is userinfo, user, modules and start; a repeated configuration or token
      // request would appear here.
      expect(requests).toEqual(ALL_REQUESTS.filter((r) => !AHEAD.some((s) => requestOf(s) === r)));
      expect(await stored(keys.VELKAR_TOKEN)).toBe('backend-token');
      expect(await stored(keys.API_URLS)).toMatchObject({ onlyConfig: 'config/only' });
    });

    // A refusal brings one toast, a missing answer none. Both may show only once the guard reaches
    // the step concerned.
    it.each<{ when: string; replies: Partial<Record<Step, Reply>>; text: string; toasts: number }>([
      {
        when: 'the configuration is refused',
        replies: { configuration: refuse(404, 'Not Found') },
        text: Messages.AUTHENTICATION_FAILED,
        toasts: 1,
      },
      {
        when: 'the backend does not answer',
        replies: { configuration: (request) => request.error(new ProgressEvent('error')) },
        text: Messages.IMPOSSIBLE_CONTACT_SERVER_VELKAR,
        toasts: 0,
      },
      {
        when: 'the token is refused',
        replies: { token: refuse(404, 'Not Found') },
        text: Messages.AUTHENTICATION_FAILED,
        toasts: 1,
      },
    ])('fail, when $when, only where the sequence would have asked', async (c) => {
      const toaster = TestBed.inject(Toaster) as FakeToaster;
      await sentAhead(c.replies);
      // Waits for the failure to arrive, so that the two checks below prove it is held back and
      // not merely late.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(toaster.shown).toHaveLength(0);
      expect(route.goToErrorPage).not.toHaveBeenCalled();

      const { result, requests } = await enter();

      expect(result).toBe(false);
      // The guard takes the failed result in place of asking again: after userinfo no backend
      // request follows, not even a retry of the one that failed.
      expect(requests).toEqual([requestOf('userinfo')]);
      expect(toaster.shown).toHaveLength(c.toasts);
      expect(route.goToErrorPage).toHaveBeenLastCalledWith({ msg: c.text });
    });

    it('are not used by a sign-in that needs none', async () => {
      await sentAhead();
      // Stored after the calls were sent: with a valid identity and a known user the guard needs
      // no sign-in, so it asks for configuration and token itself and leaves the earlier answers
      // unused.
      await storage.simplePut(keys.CURRENT_KC_TOKEN, identityToken(nowInSeconds()));
      await storage.simplePut(keys.KC_USER, { email: EMAIL });

      const { result, requests } = await enter();

      expect(result).toBe(true);
      expect(requests.slice(0, 2)).toEqual(AHEAD.map(requestOf));
    });
  });

  describe('failures', () => {
    beforeEach(async () => {
      // Stored without a user, so these runs skip the sign-in window and begin with userinfo,
      // provided a realm is found.
      await storage.simplePut(keys.CURRENT_KC_TOKEN, identityToken(nowInSeconds()));
    });

    // `lastRequest` names the step after which the sequence has to stop; without it no request may
    // be sent at all. `keepsIdentity` marks the exception to the rule that a failure removes the
    // identity token.
    it.each<{
      when: string;
      arrange?: () => Promise<unknown>;
      replies?: Partial<Record<Step, Reply>>;
      text: string;
      lastRequest?: Step;
      keepsIdentity?: true;
    }>([
      {
        when: 'no realm is configured',
        arrange: () => storage.simpleDel(keys.CURRENT_KC_REALM),
        text: Messages.REALM_NOT_SELECTED,
      },
      {
        when: 'the stored realm has no entry',
        // 'other' is missing from the realm list, which holds only 'acme': the choice exists but
        // points to nothing.
        arrange: () => storage.simplePut(keys.CURRENT_KC_REALM, 'other'),
        text: Messages.REALM_NOT_SELECTED,
      },
      {
        when: 'no realm list is stored',
        arrange: () => storage.simpleDel(keys.KEYCLOAK_REALMS),
        text: Messages.REALM_NOT_SELECTED,
      },
      {
        when: 'the sign-in page fails',
        // Undoes the token stored before each case, since the guard would otherwise not open the
        // sign-in page that has to fail.
        arrange: async () => {
          await storage.simpleDel(keys.CURRENT_KC_TOKEN);
          keycloakLogin.mockRejectedValue(new Error(Messages.IMPOSSIBLE_LOGIN_KEYCLOAK));
        },
        text: Messages.IMPOSSIBLE_LOGIN_KEYCLOAK,
      },
      {
        when: 'the user-info request fails',
        replies: { userinfo: refuse(404, 'Not Found') },
        text: Messages.IMPOSSIBLE_LOGIN_KEYCLOAK,
        lastRequest: 'userinfo',
      },
      {
        when: 'the configuration request fails',
        replies: { configuration: refuse(404, 'Not Found') },
        text: Messages.AUTHENTICATION_FAILED,
        lastRequest: 'configuration',
      },
      {
        when: 'the backend does not answer at all',
        replies: { configuration: (request) => request.error(new ProgressEvent('error')) },
        text: Messages.IMPOSSIBLE_CONTACT_SERVER_VELKAR,
        lastRequest: 'configuration',
        // Nothing says the user's identity stopped being valid: "Réessayer" reuses it.
        keepsIdentity: true,
      },
      {
        when: 'the configuration is empty',
        replies: { configuration: answer({}) },
        text: Messages.AUTHENTICATION_FAILED,
        lastRequest: 'configuration',
      },
      {
        when: 'the configuration is null',
        replies: { configuration: answer(null) },
        text: Messages.AUTHENTICATION_FAILED,
        lastRequest: 'configuration',
      },
      {
        when: 'the configuration names a token address that is not trusted',
        replies: {
          configuration: answer({
            ...CONFIGURATION,
            authorizationTokenUri: 'http://attacker.example/oauth/token',
          }),
        },
        text: Messages.INVALID_URL,
        lastRequest: 'configuration',
      },
      {
        when: 'the token request fails',
        replies: { token: refuse(404, 'Not Found') },
        text: Messages.AUTHENTICATION_FAILED,
        lastRequest: 'token',
      },
      {
        when: 'the token answer holds no access_token',
        replies: { token: answer({ token_type: 'bearer' }) },
        text: Messages.AUTHENTICATION_FAILED,
        lastRequest: 'token',
      },
      {
        when: 'the user lookup fails',
        replies: { user: refuse(404, 'Not Found') },
        text: Messages.AUTHENTICATION_FAILED,
        lastRequest: 'user',
      },
      {
        when: 'no backend user has the e-mail address',
        replies: { user: answer([]) },
        text: Messages.UNKONWN_USER,
        lastRequest: 'user',
      },
      {
        when: 'only modules of other applications are granted',
        replies: { modules: answer({ modules: [{ name: 'PLANNER', startUrl: 'start/planner' }] }) },
        text: Messages.NO_MODULES,
        lastRequest: 'modules',
      },
      {
        when: 'no module is granted at all',
        replies: { modules: answer({}) },
        text: Messages.NO_MODULES,
        lastRequest: 'modules',
      },
      {
        when: 'the module authorisation fails',
        replies: { modules: refuse(403, 'Forbidden') },
        text: Messages.NO_MODULES,
        lastRequest: 'modules',
      },
      {
        when: "the module's operation table cannot be loaded",
        replies: { start: refuse(404, 'Not Found') },
        text: Messages.NO_MODULES,
        lastRequest: 'start',
      },
    ])(
      'ends on the error page and signs out when $when',
      async ({ arrange, replies, text, lastRequest, keepsIdentity }) => {
        // Runs after the common preparation and before the guard, so a case can take away what the
        // other cases rely on.
        await arrange?.();

        const { result, requests } = await enter(replies);

        expect(result).toBe(false);
        // The failing request itself is included: for 'token', index 2, the first three requests
        // are expected and the user lookup must not follow.
        const expected = lastRequest
          ? ALL_REQUESTS.slice(0, ALL_REQUESTS.indexOf(requestOf(lastRequest)) + 1)
          : [];
        expect(requests).toEqual(expected);
        // The guard's page comes last (the interceptor may have shown one for no answer at all).
        expect(route.goToErrorPage).toHaveBeenLastCalledWith({ msg: text });
        // Removing the token makes the next attempt sign in again; the backend's silence is the
        // one case here in which it stays.
        if (keepsIdentity) expect(await stored(keys.CURRENT_KC_TOKEN)).not.toBeNull();
        else expect(await stored(keys.CURRENT_KC_TOKEN)).toBeNull();
        // The overlay goes away after a failure too, otherwise it would cover the error page.
        expect(overlay).toEqual([false, true, false]);
        // The backend token was already obtained before the modules were asked, so it has to be
        // removed along with the identity token.
        if (text === Messages.NO_MODULES) expect(await stored(keys.VELKAR_TOKEN)).toBeNull();
      },
    );
  });
});
