/*
 * Checks how the client turns HTTP exchanges into promises: a parsed answer on success, a
 * `BackendFailure` otherwise, and the body and content type that writes carry. The first group
 * runs on Angular's testing backend, where the call is started, answered by hand through `sent`,
 * and only then awaited. The second goes through Angular's fetch backend with a stubbed global, so
 * that a body that is not JSON meets the real parsing. Both build the client with `create`, which
 * combines the request interceptor with fake platform services.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Logger } from '../logging/logger';
import { RouteService } from '../navigation/route.service';
import { SecureStore } from '../platform/secure-store/secure-store';
import { Toaster } from '../platform/toaster/toaster';
import { FakeSecureStore } from '../platform/secure-store/testing/fake-secure-store';
import { FakeToaster } from '../platform/toaster/testing/fake-toaster';
import { provideTestSettings } from '@testing/test-settings';
import { BackendClient } from './backend-client';
import { BackendFailure } from './backend-failure';
import { requestInterceptor } from '../interceptor/request.interceptor';

/**
 * Hides the global `URL` constructor throughout this module, so `new URL(...)` cannot be used
 * here.
 */
const URL = 'https://backend.example/velkar/operations/12';

describe('BackendClient', () => {
  let toaster: FakeToaster;

  // The HTTP providers come from the caller because the two groups need different backends. A new
  // toaster is assigned at each call, so the toasts a test reads are its own.
  function create(http: (Provider | EnvironmentProviders)[]): BackendClient {
    toaster = new FakeToaster();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestSettings(),
        ...http,
        { provide: SecureStore, useValue: new FakeSecureStore() },
        { provide: Toaster, useValue: toaster },
        // Failures before the vocabulary is loaded are logged; nothing to read here.
        { provide: Logger, useValue: { error: vi.fn() } },
        {
          provide: RouteService,
          useValue: {
            goToErrorPage: vi.fn(() => Promise.resolve(true)),
            goToAuthenticationPage: vi.fn(() => Promise.resolve(true)),
          },
        },
      ],
    });
    // The first injection builds the test injector, after which TestBed accepts no more providers;
    // whatever a test needs must be passed in `http`.
    return TestBed.inject(BackendClient);
  }

  describe('on the testing wire', () => {
    let client: BackendClient;
    let wire: HttpTestingController;

    beforeEach(() => {
      // The testing providers come second because they replace the backend that
      // `provideHttpClient` sets up.
      client = create([
        provideHttpClient(withInterceptors([requestInterceptor])),
        provideHttpClientTesting(),
      ]);
      wire = TestBed.inject(HttpTestingController);
    });

    // Fails a test that leaves a request on the wire which it never expected, such as an extra
    // retry.
    afterEach(() => wire.verify());

    /** The request once the interceptor has read the token. */
    async function sent(method: string) {
      // A zero-delay timer fires after the pending promise callbacks, so by then the request has
      // reached the wire. Without this turn `expectOne` would look too early and throw.
      await new Promise((resolve) => setTimeout(resolve));
      return wire.expectOne({ method, url: URL });
    }

    it('completes a GET with the parsed answer', async () => {
      // Not awaited yet: `settle` subscribes at once, but the promise resolves only after the
      // flush, so awaiting it here would hang the test.
      const answer = client.get(URL);
      (await sent('GET')).flush([{ id: 12 }]);

      expect(await answer).toEqual([{ id: 12 }]);
    });

    it('fails with the address, status and status text of an HTTP failure', async () => {
      const answer = client.get(URL);
      (await sent('GET')).flush('absent', { status: 404, statusText: 'Not Found' });

      // Turns the rejection into a value so that several assertions can look at the same error.
      // Had the call succeeded, the answer would land here and fail the type check.
      const failure = await answer.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(BackendFailure);
      expect(failure).toBeInstanceOf(Error);
      expect(failure).toMatchObject({
        message: `Http failure response for ${URL}: 404 Not Found`,
        status: 404,
        statusText: 'Not Found',
      });
    });

    it('marks a GET with skipToaster so that its failure shows no toast', async () => {
      const answer = client.get(URL, { skipToaster: true });
      (await sent('GET')).flush('absent', { status: 404, statusText: 'Not Found' });

      await expect(answer).rejects.toMatchObject({ status: 404 });
      // The marker silences the toast only; the promise still rejects, as the line above checks.
      expect(toaster.shown).toEqual([]);
    });

    it('shows the toast of a failed GET without the marker', async () => {
      const answer = client.get(URL);
      (await sent('GET')).flush('absent', { status: 404, statusText: 'Not Found' });

      await expect(answer).rejects.toBeInstanceOf(BackendFailure);
      expect(toaster.messages).toEqual(['Erreur inconnue']);
    });

    // An undefined body takes the parameter's default, an empty record. Text that is already JSON
    // must arrive unchanged, not quoted a second time.
    it.each([
      ['no body', undefined, {}],
      ['a record', { comment: 'ok' }, { comment: 'ok' }],
      ['JSON text', '{"RegisteredBy":"u-7"}', '{"RegisteredBy":"u-7"}'],
    ])('PUTs %s as JSON', async (_, body, expected) => {
      const answer = client.put(URL, body);
      const request = await sent('PUT');

      expect(request.request.body).toEqual(expected);
      // Declared by the client itself: for a text body Angular would otherwise choose text/plain.
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      request.flush({ done: true });
      expect(await answer).toEqual({ done: true });
    });

    it.each([
      ['no body', undefined, {}],
      ['a record', { comment: 'ok' }, { comment: 'ok' }],
    ])('POSTs %s', async (_, body, expected) => {
      const answer = client.post(URL, body);
      const request = await sent('POST');

      expect(request.request.body).toEqual(expected);
      // An answer without content resolves to null and is not taken for a failure.
      request.flush(null);
      expect(await answer).toBeNull();
    });

    it('POSTs form data as it is, leaving the content type to the browser', async () => {
      const form = new FormData();
      form.append('images', new Blob(['jpeg'], { type: 'image/jpeg' }));
      const answer = client.post(URL, form);
      const request = await sent('POST');

      expect(request.request.body).toBe(form);
      // The boundary between the parts is chosen when the browser writes the body; a content type
      // set by hand would lack it and the server could not split the parts.
      expect(request.request.headers.has('Content-Type')).toBe(false);
      request.flush({});
      await answer;
    });
  });

  describe('through fetch', () => {
    // Puts the real `fetch` back so that the stub does not reach other tests.
    afterEach(() => vi.unstubAllGlobals());

    it('fails with a clear text when a 200 answer is not JSON', async () => {
      const fetch = vi.fn(
        async () =>
          new Response('<html>Maintenance</html>', {
            status: 200,
            statusText: 'OK',
            headers: { 'Content-Type': 'text/html' },
          }),
      );
      vi.stubGlobal('fetch', fetch);
      const client = create([
        provideHttpClient(withFetch(), withInterceptors([requestInterceptor])),
      ]);

      const failure = await client.get(URL).catch((error: unknown) => error);

      expect(fetch).toHaveBeenCalledOnce();
      expect(failure).toBeInstanceOf(BackendFailure);
      // The status alone does not tell success from failure here: unreadable content is reported
      // as an error that still carries 200.
      expect(failure).toMatchObject({ status: 200, statusText: 'OK' });
      // Status 200 falls in the 200 to 299 branch of the failure's description, so the text is
      // built from address, status and status text instead of taken from Angular.
      expect((failure as BackendFailure).message).toBe(
        `La réponse de ${URL} (200 OK) n'est pas du JSON lisible.`,
      );
    });
  });
});
