/*
 * Exercises the renewal of the identity and backend tokens, and the new sign-in after an ended
 * session, with HTTP answered by hand and the date fixed. A test stores a token of a chosen age,
 * starts a renewal without awaiting it, waits for the request to appear, answers it and only then
 * awaits the outcome; awaiting earlier would hang, since nothing else answers. The authentication
 * page, the remote wipe and the toaster are replaced, so leaving for the sign-in shows as recorded
 * calls and messages. Requests nobody expected fail the test when it ends.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouteService } from '../navigation/route.service';
import { RemoteWipeService } from '../push/remote-wipe.service';
import { SecureStore } from '../platform/secure-store/secure-store';
import { SignInBrowser } from '../platform/sign-in-browser/sign-in-browser';
import { Toaster } from '../platform/toaster/toaster';
import { StorageService } from '../storage/storage.service';
import { FakeSecureStore } from '../platform/secure-store/testing/fake-secure-store';
import { FakeSignInBrowser } from '../platform/sign-in-browser/testing/fake-sign-in-browser';
import { FakeToaster } from '../platform/toaster/testing/fake-toaster';
import { identityToken, nowInSeconds } from '@testing/identity-token';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import { KeycloakToken } from './keycloak.model';
import { RETURN_ADDRESS_KEY } from './return-address';
import { SessionRenewalService } from './session-renewal.service';

const TOKEN_KEY = TEST_SETTINGS.storageKeys.CURRENT_KC_TOKEN;

describe('SessionRenewalService', () => {
  let storage: StorageService;
  let wire: HttpTestingController;
  let goToAuthenticationPage: ReturnType<typeof vi.fn>;
  let toaster: FakeToaster;
  let remoteWipe: {
    takeRecordedWipe: ReturnType<typeof vi.fn>;
    signOutWiped: ReturnType<typeof vi.fn>;
  };

  beforeEach(async () => {
    // Date alone is faked: token ages are counted from a known instant, while setTimeout and the
    // like stay real.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-06-01T08:00:00Z') });
    toaster = new FakeToaster();
    // What was told by the time the app leaves for the sign-in (on the web, the page goes).
    goToAuthenticationPage = vi.fn(() => Promise.resolve(toaster.messages));
    // No wipe is recorded by default, so signInAgain() takes its ordinary path; the wipe test
    // turns the first answer to true.
    remoteWipe = {
      takeRecordedWipe: vi.fn().mockResolvedValue(false),
      signOutWiped: vi.fn(() => Promise.resolve(toaster.messages)),
    };
    // Of the router only url is needed: signInAgain() takes it as the return address when none is
    // given. It begins with /corvane/, without which ReturnAddress would not keep it.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestSettings(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SecureStore, useValue: new FakeSecureStore() },
        { provide: SignInBrowser, useValue: new FakeSignInBrowser() },
        { provide: Toaster, useValue: toaster },
        { provide: RouteService, useValue: { goToAuthenticationPage } },
        { provide: RemoteWipeService, useValue: remoteWipe },
        { provide: Router, useValue: { url: '/corvane/corvane/orders/assigned/101' } },
      ],
    });
    storage = TestBed.inject(StorageService);
    wire = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails on a request no test has matched, so cases that expect no traffic are covered even
    // without an expectNone.
    wire.verify();
    vi.useRealTimers();
  });

  // The tests count on a life of 300 seconds: an age of 360 is a token that ran out a minute ago.
  // The extra fields are spread last, so they can also take the refresh token away.
  async function storeToken(secondsAgo: number, extra: Partial<KeycloakToken> = {}) {
    const token = { ...identityToken(nowInSeconds() - secondsAgo), refresh_token: 'r-1', ...extra };
    await storage.simplePut(TOKEN_KEY, token);
  }

  /** The refresh grant on the wire, once the stored token has been read. */
  async function refreshGrant() {
    // expectOne throws while no request is there, and waitFor tries again until one is. Two
    // matching requests make it throw as well, so this also checks that a single grant was sent.
    return vi.waitFor(() => wire.expectOne((r) => r.url.endsWith('/openid-connect/token')));
  }

  it('leaves a token with more than the margin alone, and renews one that is about to run out', async () => {
    const renewal = TestBed.inject(SessionRenewalService);
    // 300 - 31 leaves 31 seconds of life, one above RENEWAL_MARGIN_SECONDS; the 29 left further
    // down are one below it.
    await storeToken(300 - 31);
    expect(await renewal.keepIdentityAlive()).toBe('valid');
    wire.expectNone(() => true);

    await storeToken(300 - 29);
    const outcome = renewal.keepIdentityAlive();
    const grant = await refreshGrant();
    expect(grant.request.body).toBe(
      'grant_type=refresh_token&refresh_token=r-1&client_id=&client_secret=',
    );
    // This server does not rotate refresh tokens: the earlier one stays.
    grant.flush(identityToken(nowInSeconds()));
    expect(await outcome).toBe('valid');
    const stored = await storage.simpleGet<KeycloakToken>(TOKEN_KEY);
    // The answer carried no refresh token, so the earlier one must be carried over into the new
    // entry: losing it would make the next renewal end the session.
    expect(stored?.refresh_token).toBe('r-1');
    expect(stored?.receivedAt).toBe(nowInSeconds());
  });

  it('counts a renewed token from its arrival by this clock, however far the server clock is', async () => {
    const renewal = TestBed.inject(SessionRenewalService);
    await storeToken(360);
    const outcome = renewal.keepIdentityAlive();
    // Issued by a server whose clock is ten minutes behind this phone's.
    (await refreshGrant()).flush({ ...identityToken(nowInSeconds() - 600), refresh_token: 'r-2' });
    expect(await outcome).toBe('valid');

    // Counted from the server's time, the token would be 600 seconds old, past its 300, and this
    // second call would send another grant.
    expect(await renewal.keepIdentityAlive()).toBe('valid');
    wire.expectNone(() => true);
  });

  it('sends one refresh grant for callers that need it at the same time', async () => {
    const renewal = TestBed.inject(SessionRenewalService);
    await storeToken(360);
    // Both calls start before any answer. Each reads the stored token for itself, then the second
    // finds the renewal already under way and gets the same promise.
    const outcomes = Promise.all([renewal.keepIdentityAlive(), renewal.keepIdentityAlive()]);
    (await refreshGrant()).flush({ ...identityToken(nowInSeconds()), refresh_token: 'r-2' });
    expect(await outcomes).toEqual(['valid', 'valid']);
  });

  // The error body is the same for 400, 401 and 503, so the status alone decides: 400 and 401
  // count as a refusal, anything else leaves the session standing.
  it.each([
    ['refused (session ended)', 400, 'ended'],
    ['refused (client unknown)', 401, 'ended'],
    ['failing at the server', 503, 'unreachable'],
    ['out of reach', 0, 'unreachable'],
  ])('a renewal %s comes to "%s"', async (_, status, expected) => {
    const renewal = TestBed.inject(SessionRenewalService);
    await storeToken(360);
    const outcome = renewal.keepIdentityAlive();
    const grant = await refreshGrant();
    // Status 0 is how Angular reports a request that got no response, hence error() with a network
    // event rather than an answer.
    if (status === 0) grant.error(new ProgressEvent('error'));
    else grant.flush({ error: 'invalid_grant' }, { status, statusText: 'Refusé' });
    expect(await outcome).toBe(expected);
  });

  // No request is expected, so the refusal arises before anything is sent. renewIdentity() gives
  // "ended" only for a BackendFailure of status 400 or 401, so the missing refresh token has to
  // surface as one of these.
  it('without a refresh token, the session has ended', async () => {
    await storeToken(360, { refresh_token: undefined });
    expect(await TestBed.inject(SessionRenewalService).keepIdentityAlive()).toBe('ended');
  });

  it('signing in again forgets the identity token only, and remembers the screen', async () => {
    await storeToken(360);
    // A second stored entry, to tell forgetting the token apart from the full clearing of a
    // sign-out.
    await storage.simplePut(TEST_SETTINGS.storageKeys.SELECTED_NEW_WORKORDER, { draft: 1 });

    await TestBed.inject(SessionRenewalService).signInAgain();

    expect(await storage.simpleGet(TOKEN_KEY)).toBeNull();
    expect(await storage.simpleGet(TEST_SETTINGS.storageKeys.SELECTED_NEW_WORKORDER)).toEqual({
      draft: 1,
    });
    expect(await storage.simpleGet(RETURN_ADDRESS_KEY)).toBe(
      '/corvane/corvane/orders/assigned/101',
    );
    expect(goToAuthenticationPage).toHaveBeenCalledWith();
  });

  describe('a refused backend token', () => {
    // Without a current backend renewBackendToken() gives null right after the identity grant, and
    // the later requests would never appear.
    beforeEach(() =>
      storage.simplePut(TEST_SETTINGS.storageKeys.CURRENT_API, {
        url: 'https://backend.example.test/velkar/',
      }),
    );

    it('is renewed only once the identity server has renewed the session, however fresh its token', async () => {
      const renewal = TestBed.inject(SessionRenewalService);
      // Only 10 seconds old, this token would make keepIdentityAlive() answer at once; the backend
      // renewal skips that check and sends the grant anyway.
      await storeToken(10);
      const renewed = renewal.renewBackendToken();
      (await refreshGrant()).flush(identityToken(nowInSeconds()));
      // Each request leaves only after the previous one is answered, so each is waited for in
      // turn: identity grant, configuration, then the token address that the configuration named.
      const configuration = await vi.waitFor(() =>
        wire.expectOne((r) => r.url.endsWith('/configuration')),
      );
      expect(configuration.request.url).toContain('https://backend.example.test/velkar/');
      configuration.flush({ authorizationTokenUri: 'https://backend.example.test/oauth/token' });
      const grant = await vi.waitFor(() =>
        wire.expectOne((r) => r.url === 'https://backend.example.test/oauth/token'),
      );
      expect(grant.request.body).toMatch(/^grant_type=client_credentials&/);
      grant.flush({ access_token: 'jeton-neuf' });
      expect(await renewed).toBe('jeton-neuf');
    });

    it('is not renewed when the identity server has ended the session, nor after a sign-out', async () => {
      const renewal = TestBed.inject(SessionRenewalService);
      await storeToken(10);
      const ended = renewal.renewBackendToken();
      (await refreshGrant()).flush(
        { error: 'invalid_grant', error_description: 'Session not active' },
        { status: 400, statusText: 'Bad Request' },
      );
      expect(await ended).toBeNull();

      // With the identity token gone, the renewal stops before the grant; the first half stopped
      // after its refusal, before the configuration was asked for.
      await storage.simpleDel(TOKEN_KEY);
      expect(await renewal.renewBackendToken()).toBeNull();
      wire.expectNone(() => true);
    });
  });

  it.each([
    ['nothing', undefined, []],
    ['the expired session', 'Session expirée', ['Session expirée']],
  ])('signing in again tells %s before leaving for the sign-in', async (_, notice, told) => {
    await storeToken(360);
    await TestBed.inject(SessionRenewalService).signInAgain({ notice });
    // Reads what the replaced navigation returned, namely the toaster's messages.
    await expect(goToAuthenticationPage.mock.results[0].value).resolves.toEqual(told);
    expect(remoteWipe.signOutWiped).not.toHaveBeenCalled();
  });

  it.each([undefined, 'Session expirée'])(
    'signing in again after a remote wipe carries it out, whose page says why, in place of the notice asked (%s), remembering nothing',
    async (notice) => {
      await storeToken(360);
      // The wipe is looked up before the notice is shown and the address remembered, so both are
      // skipped whether or not a notice was given.
      remoteWipe.takeRecordedWipe.mockResolvedValue(true);

      await TestBed.inject(SessionRenewalService).signInAgain({ notice });

      expect(remoteWipe.signOutWiped).toHaveBeenCalledTimes(1);
      expect(toaster.messages).toEqual([]);
      expect(await storage.simpleGet(RETURN_ADDRESS_KEY)).toBeNull();
      expect(goToAuthenticationPage).not.toHaveBeenCalled();
    },
  );

  it('signing in again once signed out meanwhile remembers nothing, tells nothing and goes nowhere', async () => {
    // No token was stored in this test, which is how signInAgain() recognises a sign-out; it
    // returns before even asking about a wipe.
    await TestBed.inject(SessionRenewalService).signInAgain({ notice: 'Session expirée' });
    expect(remoteWipe.takeRecordedWipe).not.toHaveBeenCalled();
    expect(toaster.messages).toEqual([]);
    expect(await storage.simpleGet(RETURN_ADDRESS_KEY)).toBeNull();
    expect(goToAuthenticationPage).not.toHaveBeenCalled();
  });
});
