/*
 * Exercises the interceptor inside a real `HttpClient` on Angular's testing backend: the headers
 * it adds, its retries, the renewal of a refused token, and what the user is told when a request
 * finally fails. A test starts a request with `send`, fetches it with `onWire` and settles it with
 * `answer`, or lets `failFinally` play out the attempts; the result collects in an `Outcome`. The
 * clock is fake, so retry delays and the timeout pass only when a test moves time on. Routing and
 * session renewal are mocks whose calls show where the user was sent.
 */
import type { Mock } from 'vitest';
import {
  HttpClient,
  HttpContext,
  HttpErrorResponse,
  HttpParams,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SessionRenewalService } from '../auth/session-renewal.service';
import { RouteService } from '../navigation/route.service';
import { SecureStore } from '../platform/secure-store/secure-store';
import { Toaster } from '../platform/toaster/toaster';
import { StorageService } from '../storage/storage.service';
import { VocabularyService } from '../vocabulary/vocabulary.service';
import { FakeSecureStore } from '../platform/secure-store/testing/fake-secure-store';
import { FakeToaster } from '../platform/toaster/testing/fake-toaster';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import { FailOverIds, KEPT_WRITE_ID } from '../http/fail-over-ids';
import { EarlyRequest, heldFailureContext } from '../http/early-request';
import { requestInterceptor } from './request.interceptor';
import { firstValueFrom } from 'rxjs';

const BACKEND = 'https://backend.example/velkar/operations/12/assign';
/**
 * Built from the same settings the application gets, so that the interceptor can recognise it as
 * the identity server.
 */
const IDENTITY = `${TEST_SETTINGS.keycloakConfig.authServerUrl}/realms/r/protocol/openid-connect/token`;
/**
 * Expected by the route service when a read finally fails with 500. A refused session takes the
 * other way, through the renewal service with `EXPIRED`.
 */
const SIGN_IN_AGAIN = { requestLogout: true };
/** A session refused by the backend is told by the new sign-in, which may find a wipe instead. */
const EXPIRED = { notice: 'Session expirée' };

/**
 * What the subscriber of one request has seen so far. Both `body` and `failure` are unset while
 * the request is under way, which the timeout test relies on.
 */
interface Outcome {
  body?: unknown;
  failure?: HttpErrorResponse;
  /**
   * Read in the error callback, at the moment the caller learns of the failure.
   */
  toastsWhenFailed?: string[];
}

describe('requestInterceptor', () => {
  let http: HttpClient;
  let wire: HttpTestingController;
  let storage: StorageService;
  let toaster: FakeToaster;
  // The vocabulary stub looks in here when it is asked, so a test can add a label after the
  // set-up. A missing key gives undefined, as when no label exists.
  let labels: Record<string, string>;
  let routes: {
    goToErrorPage: ReturnType<typeof vi.fn>;
    goToAuthenticationPage: ReturnType<typeof vi.fn>;
  };
  // Typed from the real service, so that a changed signature breaks these tests at compile time.
  let renewal: {
    renewBackendToken: Mock<SessionRenewalService['renewBackendToken']>;
    signInAgain: Mock<SessionRenewalService['signInAgain']>;
  };

  beforeEach(async () => {
    // Installed before anything is sent, so that the retry delays and the request timeout run on
    // the fake clock.
    vi.useFakeTimers();
    toaster = new FakeToaster();
    labels = {};
    routes = {
      goToErrorPage: vi.fn(() => Promise.resolve(true)),
      goToAuthenticationPage: vi.fn(() => Promise.resolve(true)),
    };
    // By default the backend refuses the application's credentials too.
    renewal = {
      renewBackendToken: vi.fn(() => Promise.resolve(null)),
      signInAgain: vi.fn(() => Promise.resolve()),
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestSettings(),
        provideHttpClient(withInterceptors([requestInterceptor])),
        provideHttpClientTesting(),
        { provide: SecureStore, useValue: new FakeSecureStore() },
        { provide: Toaster, useValue: toaster },
        { provide: RouteService, useValue: routes },
        { provide: SessionRenewalService, useValue: renewal },
        { provide: VocabularyService, useValue: { getItem: (key: string) => labels[key] } },
      ],
    });
    http = TestBed.inject(HttpClient);
    wire = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(StorageService);
    // Stored before any test sends, because the interceptor reads the token for each request; the
    // case without a token deletes it again.
    await storage.simplePut(TEST_SETTINGS.storageKeys.VELKAR_TOKEN, 'jeton-velkar');
  });

  afterEach(() => {
    wire.verify();
    vi.useRealTimers();
  });

  // Subscribing is what sends the request. The returned object is empty at first and is filled in
  // by the callbacks, so tests read it after they have answered.
  function send(
    method: string,
    url = BACKEND,
    params?: HttpParams,
    body: unknown = { a: 1 },
    context?: HttpContext,
  ): Outcome {
    const outcome: Outcome = {};
    http.request(method, url, { body, params, context }).subscribe({
      next: (body) => (outcome.body = body),
      error: (failure: HttpErrorResponse) => {
        outcome.failure = failure;
        outcome.toastsWhenFailed = toaster.messages;
      },
    });
    return outcome;
  }

  /** The one request on the wire, once the token has been read. */
  async function onWire(): Promise<TestRequest> {
    // Runs waiting promise callbacks and timers already due without moving the clock, so the
    // delays a test counts afterwards start from the sending.
    await vi.advanceTimersByTimeAsync(0);
    // The predicate accepts any request, so this also fails when two are waiting at once.
    return wire.expectOne(() => true);
  }

  function answer(request: TestRequest, status: number): void {
    // Status 0 means that no answer came at all, which the testing backend raises as a network
    // error and not as a flushed response.
    if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush({ message: 'refusé' }, { status, statusText: `Status ${status}` });
  }

  /** Answers every attempt with `status`, running the retry delays; the last request is returned. */
  async function failFinally(status: number): Promise<TestRequest> {
    let request = await onWire();
    answer(request, status);
    // Of the statuses used here only 500 is tried again. The waits add up: the first request goes
    // at 0 ms, the others at 1000, 3000 and 6000 ms, four in all.
    if (status === 500) {
      for (const delay of [1000, 2000, 3000]) {
        await vi.advanceTimersByTimeAsync(delay);
        // Throws if the retry has not left by the end of its delay.
        request = wire.expectOne(() => true);
        answer(request, 500);
      }
    }
    // Leaves ample time for an attempt too many: it would stay open on the wire and make `verify`
    // fail.
    await vi.advanceTimersByTimeAsync(10_000);
    return request;
  }

  describe('headers', () => {
    // The last two columns are the expected Authorization value and whether a fail-over identifier
    // is present. A read has no identifier, the identity server gets neither header, and without a
    // stored token a write goes out with neither.
    it.each([
      ['a GET to the backend', 'GET', BACKEND, true, 'Bearer jeton-velkar', false],
      ['a PUT to the backend', 'PUT', BACKEND, true, 'Bearer jeton-velkar', true],
      ['a POST to the backend', 'POST', BACKEND, true, 'Bearer jeton-velkar', true],
      ['a DELETE to the backend', 'DELETE', BACKEND, true, 'Bearer jeton-velkar', true],
      ['a POST to the identity server', 'POST', IDENTITY, true, null, false],
      ['a PUT without a stored token', 'PUT', BACKEND, false, null, false],
    ])('%s', async (_, method, url, withToken, authorization, failOver) => {
      if (!withToken) await storage.simpleDel(TEST_SETTINGS.storageKeys.VELKAR_TOKEN);
      send(method, url);

      const request = await onWire();
      expect(request.request.headers.get('Authorization')).toBe(authorization);
      expect(request.request.headers.has('X-FailOverID')).toBe(failOver);
      request.flush({});
    });

    it('drops separately attached parameters but keeps query text written in the address', async () => {
      const url = `${BACKEND}?registeredBy=u-7`;
      const outcome = send('GET', url, new HttpParams().set('skipToaster', 'true').set('x', '1'));

      const request = await onWire();
      // The attached parameters are gone, `x` as well as the toast marker. A query value meant for
      // the backend therefore has to be written into the address.
      expect(request.request.urlWithParams).toBe(url);
      answer(request, 404);
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome.failure?.status).toBe(404);
      // The marker is read before it is removed, so it still silences the toast.
      expect(toaster.shown).toEqual([]);
    });
  });

  describe('retries', () => {
    it('sends a PUT answered 500, 500, 200 three times with one identifier', async () => {
      const outcome = send('PUT');
      const first = await onWire();
      const id = first.request.headers.get('X-FailOverID');
      answer(first, 500);

      // Checks both sides of the delay: nothing at 999 ms, the second attempt at 1000. The next
      // delay is checked the same way at 1999 and 2000 ms.
      await vi.advanceTimersByTimeAsync(999);
      wire.expectNone(() => true);
      await vi.advanceTimersByTimeAsync(1);
      const second = wire.expectOne(() => true);
      answer(second, 500);

      await vi.advanceTimersByTimeAsync(1999);
      wire.expectNone(() => true);
      await vi.advanceTimersByTimeAsync(1);
      const third = wire.expectOne(() => true);
      expect(second.request.headers.get('X-FailOverID')).toBe(id);
      expect(third.request.headers.get('X-FailOverID')).toBe(id);
      expect(third.request.headers.get('Authorization')).toBe('Bearer jeton-velkar');
      third.flush({ done: true });
      expect(outcome.body).toEqual({ done: true });
      expect(toaster.shown).toEqual([]);

      // Success settled the first write and released its identifier, so an identical PUT counts as
      // a new request.
      send('PUT');
      const next = await onWire();
      expect(next.request.headers.get('X-FailOverID')).not.toBe(id);
      next.flush({});
    });

    it('gives up on a GET after four answers 500: one toast, then a new sign-in', async () => {
      const outcome = send('GET');

      await failFinally(500);

      // Four answers are the first attempt and three retries; the three answers before the last
      // are not told to anyone.
      expect(outcome.failure?.status).toBe(500);
      expect(outcome.toastsWhenFailed).toEqual(['Erreur inconnue']);
      expect(toaster.shown).toEqual([
        { message: 'Erreur inconnue', durationMs: 2000, position: 'bottom' },
      ]);
      expect(routes.goToAuthenticationPage).toHaveBeenCalledExactlyOnceWith(SIGN_IN_AGAIN);
      expect(routes.goToErrorPage).not.toHaveBeenCalled();
    });
  });

  describe('a failure held for its caller', () => {
    // The columns are the status, the toasts and the error page calls expected once the answer is
    // taken. An unreachable server leads to the error page and shows no toast.
    it.each([
      [404, ['Erreur inconnue'], []],
      [0, [], [[{ msg: 'Impossible de contacter le serveur Velkar' }]]],
      [500, ['Erreur inconnue'], []],
    ])(
      'status %i: nothing is told before the answer is taken, then toasts %j, error page %j',
      async (status, toasts, errorPages) => {
        // `send` cannot be used here: the holder has to travel in the request's context, where the
        // interceptor finds it and stores its reaction instead of running it.
        const early = new EarlyRequest((held) =>
          firstValueFrom(http.get(BACKEND, { context: heldFailureContext(held) })),
        );
        await failFinally(status);
        // Waiting on `answer` shows the failure without telling it; only `take` does that.
        await expect(early.answer).rejects.toBeInstanceOf(HttpErrorResponse);
        expect(toaster.messages).toEqual([]);
        expect(routes.goToErrorPage).not.toHaveBeenCalled();
        expect(routes.goToAuthenticationPage).not.toHaveBeenCalled();

        await expect(early.take()).rejects.toBeInstanceOf(HttpErrorResponse);
        expect(toaster.messages).toEqual(toasts);
        expect(routes.goToErrorPage.mock.calls).toEqual(errorPages);
        // A server error on a read signs in again, as for any request.
        expect(routes.goToAuthenticationPage).toHaveBeenCalledTimes(status === 500 ? 1 : 0);
        // Told once.
        await expect(early.take()).rejects.toBeInstanceOf(HttpErrorResponse);
        expect(toaster.messages).toEqual(toasts);
      },
    );
  });

  describe('final failures', () => {
    // The marker for no toasts also suppresses the new sign-in after 401 and 500, but not the
    // error page for an unreachable server.
    it.each([
      [401, false, [], true, false],
      [401, true, [], false, false],
      [500, true, [], false, false],
      [404, false, ['Erreur inconnue'], false, false],
      [404, true, [], false, false],
      [403, false, ['Erreur inconnue'], false, false],
      [503, false, ['Erreur inconnue'], false, false],
      [0, false, [], false, true],
      [0, true, [], false, true],
    ])(
      'status %i (without toasts: %s) toasts %j, signs in again: %s, error page: %s',
      async (status, withoutToasts, toasts, signInAgain, errorPage) => {
        const params = withoutToasts ? new HttpParams().set('skipToaster', 'true') : undefined;
        const outcome = send('GET', BACKEND, params);

        await failFinally(status);
        // A refused token is first renewed, which loads its code.
        await vi.waitFor(() => expect(outcome.failure).toBeDefined());

        expect(outcome.failure?.status).toBe(status);
        expect(outcome.toastsWhenFailed).toEqual(toasts);
        // A refused session is sent to sign in by the renewal service, other failures by the route
        // service, so the mock to look at depends on the status.
        const signIns = status === 401 ? renewal.signInAgain : routes.goToAuthenticationPage;
        expect(signIns).toHaveBeenCalledTimes(signInAgain ? 1 : 0);
        if (signInAgain) {
          expect(signIns).toHaveBeenCalledWith(status === 401 ? EXPIRED : SIGN_IN_AGAIN);
        }
        expect(routes.goToErrorPage.mock.calls).toEqual(
          errorPage ? [[{ msg: 'Impossible de contacter le serveur Velkar' }]] : [],
        );
      },
    );

    // This marker is narrower than the one for no toasts: it leaves out the generic text for a
    // refusal, yet 401 still leads to a new sign-in.
    it.each([
      [400, [], false],
      [403, [], false],
      [401, [], true],
    ])(
      'a request whose caller shows its own refusal text: status %i toasts %j, signs in again: %s',
      async (status, toasts, signInAgain) => {
        const outcome = send('POST', BACKEND, new HttpParams().set('ownFailureToast', 'true'));

        await failFinally(status);
        await vi.waitFor(() => expect(outcome.failure).toBeDefined());

        expect(outcome.failure?.status).toBe(status);
        expect(outcome.toastsWhenFailed).toEqual(toasts);
        expect(renewal.signInAgain.mock.calls).toEqual(signInAgain ? [[EXPIRED]] : []);
      },
    );

    it('renews a refused backend token once and sends the request again with the new one', async () => {
      // Stores the token as well as returning it, so a later read of the storage finds the same
      // one.
      renewal.renewBackendToken.mockImplementation(async () => {
        await storage.simplePut(TEST_SETTINGS.storageKeys.VELKAR_TOKEN, 'jeton-neuf');
        return 'jeton-neuf';
      });
      const outcome = send('PUT');
      const refused = await onWire();
      answer(refused, 401);
      // `expectOne` throws while nothing is on the wire, so it is repeated until the renewal is
      // done and the second request has left.
      const again = await vi.waitFor(() => wire.expectOne(() => true));
      expect(again.request.headers.get('Authorization')).toBe('Bearer jeton-neuf');
      // The same write, which an idempotent backend applies once.
      expect(again.request.headers.get('X-FailOverID')).toBe(
        refused.request.headers.get('X-FailOverID'),
      );
      again.flush({ ok: true });
      await vi.advanceTimersByTimeAsync(0);

      expect(outcome.body).toEqual({ ok: true });
      expect(toaster.messages).toEqual([]);
      expect(renewal.signInAgain).not.toHaveBeenCalled();
    });

    it('refused again with the renewed token, the user signs in again; one renewal only', async () => {
      renewal.renewBackendToken.mockResolvedValue('jeton-neuf');
      const outcome = send('GET');
      answer(await onWire(), 401);
      // The second refusal is final. A further renewal here could go round without end.
      answer(await vi.waitFor(() => wire.expectOne(() => true)), 401);
      await vi.advanceTimersByTimeAsync(0);

      expect(outcome.failure?.status).toBe(401);
      expect(renewal.renewBackendToken).toHaveBeenCalledTimes(1);
      // The expiry text is handed to the new sign-in as its notice and is not shown as a toast.
      expect(toaster.messages).toEqual([]);
      expect(renewal.signInAgain).toHaveBeenCalledExactlyOnceWith(EXPIRED);
      expect(routes.goToAuthenticationPage).not.toHaveBeenCalled();
    });

    it('toasts the vocabulary label for an unknown error when there is one', async () => {
      // Without this entry the built-in text "Erreur inconnue" is shown, as the other tests
      // expect.
      labels['erreurInconnue'] = 'Une erreur est survenue';
      send('POST');

      await failFinally(409);

      expect(toaster.messages).toEqual(['Une erreur est survenue']);
    });

    // After 0 or 500 it is unknown whether the write was applied, so the same identifier lets the
    // backend recognise a repeat. 404 and 400 are definite answers and release it. A 401 keeps it
    // unless the request was marked for no toasts.
    it.each([
      [0, false, true],
      [500, false, true],
      [500, true, true],
      [401, false, true],
      [401, true, false],
      [404, false, false],
      [400, true, false],
    ])(
      'after status %i (without toasts: %s) the next PUT keeps its identifier: %s',
      async (status, withoutToasts, kept) => {
        const params = withoutToasts ? new HttpParams().set('skipToaster', 'true') : undefined;
        send('PUT', BACKEND, params);
        const failed = await failFinally(status);

        // Has the same method, address and body as the failed PUT and so the same key; the toast
        // marker is a parameter and plays no part in it.
        send('PUT');
        const next = await onWire();
        const sameId =
          next.request.headers.get('X-FailOverID') === failed.request.headers.get('X-FailOverID');
        expect(sameId).toBe(kept);
        next.flush({});
      },
    );
  });

  describe('writes', () => {
    it('gives up on a PUT after four answers 500 with one toast, and leaves the user signed in', async () => {
      const outcome = send('PUT');

      await failFinally(500);

      expect(outcome.failure?.status).toBe(500);
      expect(toaster.messages).toEqual(['Erreur inconnue']);
      // Differs from a read, whose fourth 500 leads to a new sign-in.
      expect(routes.goToAuthenticationPage).not.toHaveBeenCalled();
    });

    // A function, because an `HttpContext` can be changed after it is made; each request gets its
    // own.
    const kept = () => new HttpContext().set(KEPT_WRITE_ID, 'fo-kept-1');

    // The failure still reaches the caller, who owns it. For 500 the usual retries run first,
    // since `failFinally` expects four requests.
    it.each([
      [0, false],
      [500, false],
      [400, false],
      [409, false],
      [401, true],
    ])(
      'a kept write answered %i shows nothing and stays on screen, but for a new sign-in: %s',
      async (status, signInAgain) => {
        const outcome = send('POST', BACKEND, undefined, { a: 1 }, kept());

        await failFinally(status);

        expect(outcome.failure?.status).toBe(status);
        expect(routes.goToErrorPage).not.toHaveBeenCalled();
        // An expired session is the session's affair (renewal, then a new sign-in).
        if (!signInAgain) expect(routes.goToAuthenticationPage).not.toHaveBeenCalled();
        expect(toaster.messages).toEqual([]);
        expect(renewal.signInAgain.mock.calls).toEqual(signInAgain ? [[EXPIRED]] : []);
      },
    );

    it('sends a kept write under its own identifier at every attempt, and another write under another', async () => {
      send('PUT', BACKEND, undefined, { a: 1 }, kept());
      const first = await onWire();
      answer(first, 500);
      await vi.advanceTimersByTimeAsync(1000);
      const retried = wire.expectOne(() => true);
      expect(first.request.headers.get('X-FailOverID')).toBe('fo-kept-1');
      expect(retried.request.headers.get('X-FailOverID')).toBe('fo-kept-1');
      retried.flush({});

      // Same method, address and body as the kept write; only the context differs, so the
      // identifier must come from there and not be remembered for the ordinary write.
      send('PUT', BACKEND, undefined, { a: 1 });
      const other = await onWire();
      expect(other.request.headers.get('X-FailOverID')).not.toBe('fo-kept-1');
      other.flush({});
    });
  });

  describe('a request that never answers', () => {
    it('fails as a lost connection once the request timeout has passed, not before', async () => {
      const outcome = send('GET');
      const request = await onWire();

      // `onWire` has not moved the clock, so this stops exactly one millisecond short of the
      // limit.
      await vi.advanceTimersByTimeAsync(TEST_SETTINGS.appConstants.REQUEST_TIMEOUT - 1);
      expect(outcome.failure).toBeUndefined();
      expect(request.cancelled).toBe(false);

      await vi.advanceTimersByTimeAsync(1);
      // The pending request is given up as well, so a late answer can no longer arrive after the
      // failure was told.
      expect(request.cancelled).toBe(true);
      // Status 0 puts the timeout on the same path as a lost connection, including the error page.
      expect(outcome.failure?.status).toBe(0);
      expect(routes.goToErrorPage.mock.calls).toEqual([
        [{ msg: 'Impossible de contacter le serveur Velkar' }],
      ]);
    });
  });

  describe('fail-over identifiers', () => {
    // Ends with status 0, after which the identifier stays remembered and can be compared later.
    async function idOfFailedPut(body: unknown): Promise<string | null> {
      send('PUT', BACKEND, undefined, body);
      const failed = await failFinally(0);
      return failed.request.headers.get('X-FailOverID');
    }

    // Succeeds, which releases the identifier, so a remembered one can be looked up this way only
    // once.
    async function idOfPut(body: unknown): Promise<string | null> {
      send('PUT', BACKEND, undefined, body);
      const request = await onWire();
      const id = request.request.headers.get('X-FailOverID');
      request.flush({});
      return id;
    }

    it('belong to one request: its address and its body', async () => {
      const first = await idOfFailedPut({ comment: 'Fuite au 2e étage' });
      const other = await idOfFailedPut({ comment: 'Porte bloquée' });

      expect(other).not.toBe(first);
      // Both failed writes are still remembered side by side; neither replaced the other although
      // they share method and address.
      expect(await idOfPut({ comment: 'Fuite au 2e étage' })).toBe(first);
      expect(await idOfPut({ comment: 'Porte bloquée' })).toBe(other);
    });

    it('are dropped at sign-out', async () => {
      const before = await idOfFailedPut({ comment: 'Fuite' });
      // Clears the identifiers directly, without running a sign-out. The repeated body would
      // otherwise find its old identifier again, as in the test above.
      TestBed.inject(FailOverIds).clear();
      expect(await idOfPut({ comment: 'Fuite' })).not.toBe(before);
    });
  });
});
