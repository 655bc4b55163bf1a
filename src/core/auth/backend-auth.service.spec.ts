/*
 * Runs the real BackendAuthService, StorageService and request interceptor against a fake HTTP
 * backend, with fakes for the secure store, toaster, device identity and routing. create() comes
 * first, since the service reads its settings while it is constructed. Most tests then start a
 * call without awaiting it, let the storage steps run with settle(), answer the request through
 * the testing controller and only then await the result; awaiting earlier would hang, because
 * nothing else answers.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { requestInterceptor } from '../interceptor/request.interceptor';
import { Messages } from '../messages/messages';
import { RouteService } from '../navigation/route.service';
import { SecureStore } from '../platform/secure-store/secure-store';
import { Toaster } from '../platform/toaster/toaster';
import { Settings } from '../settings/settings';
import { StorageService } from '../storage/storage.service';
import { FakeSecureStore } from '../platform/secure-store/testing/fake-secure-store';
import { FakeToaster } from '../platform/toaster/testing/fake-toaster';
import { DeviceIdentity } from '../platform/device-identity/device-identity';
import { FakeDeviceIdentity } from '../platform/device-identity/testing/fake-device-identity';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import { BackendAuthService } from './backend-auth.service';

const { API_URLS, VELKAR_TOKEN, VELKAR_USER, START_URL, CURRENT_API } = TEST_SETTINGS.storageKeys;
/**
 * Ends with a slash because the service joins base address and start resource by plain
 * concatenation.
 */
const BASE = 'https://backend.example.test/velkar/';
const TOKEN_URI = 'https://backend.example.test/oauth/token';

describe('BackendAuthService', () => {
  let http: HttpTestingController;
  let storage: StorageService;
  let service: BackendAuthService;
  // Filled by the provider factory when the service is constructed, so it can be used only after
  // create().
  let device: FakeDeviceIdentity;

  function create(settings: Settings = TEST_SETTINGS): void {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestSettings(settings),
        provideHttpClient(withInterceptors([requestInterceptor])),
        provideHttpClientTesting(),
        { provide: SecureStore, useValue: new FakeSecureStore() },
        { provide: Toaster, useValue: new FakeToaster() },
        { provide: DeviceIdentity, useFactory: () => (device = new FakeDeviceIdentity()) },
        {
          provide: RouteService,
          useValue: { goToErrorPage: vi.fn(), goToAuthenticationPage: vi.fn() },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(StorageService);
    service = TestBed.inject(BackendAuthService);
  }

  // Fails a test that leaves a request no expectation has matched, so an extra call can't go
  // unnoticed.
  afterEach(() => http.verify());

  /** Lets the storage steps that come before a request run. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  describe('authenticatedApp', () => {
    // The slash shows that the identifier is encoded, phone/1 becoming phone%2F1; with null the
    // whole device_id parameter is left out instead of being sent empty.
    it.each([
      ['phone/1', '&device_id=phone%2F1'],
      [null, ''],
    ])(
      'sends the client identity as configured and the device (%s), without the old token, and keeps the new one',
      async (deviceId, deviceField) => {
        // The colon and the slash would change under form encoding (c0ffee/42 would become
        // c0ffee%2F42), so the exact body below proves that both values go out as configured.
        create({
          ...TEST_SETTINGS,
          backendClient: { clientId: 'corvane:app', clientSecret: 'c0ffee/42' },
        });
        device.id = deviceId;
        await storage.simplePut(VELKAR_TOKEN, 'old-token');
        const answer = service.authenticatedApp(TOKEN_URI);
        // The post only happens once the token deletion and the device identifier have been
        // awaited; expectOne would find no request before that.
        await settle();

        const request = http.expectOne(TOKEN_URI);
        expect(request.request.method).toBe('POST');
        expect(request.request.headers.get('Content-Type')).toBe(
          'application/x-www-form-urlencoded',
        );
        expect(request.request.headers.has('Authorization')).toBe(false);
        expect(request.request.body).toBe(
          'grant_type=client_credentials&client_id=corvane:app&client_secret=c0ffee/42' +
            deviceField,
        );
        request.flush({ access_token: 'backend-token', token_type: 'bearer' });

        expect(await answer).toBe('backend-token');
        expect(await storage.simpleGet(VELKAR_TOKEN)).toBe('backend-token');
      },
    );

    it('completes with no token when the answer holds none, and keeps none', async () => {
      create();
      await storage.simplePut(VELKAR_TOKEN, 'old-token');
      const answer = service.authenticatedApp(TOKEN_URI);
      await settle();
      http.expectOne(TOKEN_URI).flush({ token_type: 'bearer' });

      // The old token is deleted before the request and a null result is not stored, so storage
      // ends up empty rather than back at old-token.
      expect(await answer).toBeNull();
      expect(await storage.simpleGet(VELKAR_TOKEN)).toBeNull();
    });

    it.each(['http://attacker.example/oauth/token', 'oauth/token', undefined])(
      'sends the client secret nowhere when the token address is %s',
      async (address) => {
        create();
        // No settle() is needed: the address is checked before the device identifier is read or a
        // body built, so once the promise rejects no request can follow.
        await expect(service.authenticatedApp(address)).rejects.toThrow(Messages.INVALID_URL);
        http.expectNone(() => true);
      },
    );

    it("sends the client secret only to the deployment's trusted backends when it names them", async () => {
      create({ ...TEST_SETTINGS, trustedBackendOrigins: ['https://backend.example.test'] });
      await expect(
        service.authenticatedApp('https://elsewhere.example.test/oauth/token'),
      ).rejects.toThrow(Messages.INVALID_URL);
      http.expectNone(() => true);

      // Same service and settings with a listed origin: the refusal above doesn't come from
      // rejecting every address.
      const answer = service.authenticatedApp(TOKEN_URI);
      await settle();
      http.expectOne(TOKEN_URI).flush({ access_token: 'backend-token' });
      expect(await answer).toBe('backend-token');
    });
  });

  describe('setWebserviceUrls', () => {
    beforeEach(async () => {
      create();
      await storage.simplePut(CURRENT_API, { as: '', url: BASE });
      await storage.simplePut(START_URL, 'modules/supervisor/start');
      await storage.simplePut(API_URLS, { shared: 'config/shared', onlyConfig: 'config/only' });
    });

    it("merges the module's table over the configuration's, the module's templates winning", async () => {
      const answer = service.setWebserviceUrls();
      await settle();
      http
        .expectOne(`${BASE}modules/supervisor/start`)
        .flush({ urls: { shared: 'module/shared', onlyModule: 'module/only' }, version: 3 });

      const merged = {
        shared: 'module/shared',
        onlyConfig: 'config/only',
        onlyModule: 'module/only',
      };
      // The returned object carries the merged table too, not the module's own, and keeps its
      // other fields such as version.
      expect(await answer).toEqual({ urls: merged, version: 3 });
      expect(await storage.simpleGet(API_URLS)).toEqual(merged);
    });

    // Two ways to fail: the request itself rejects on the 404, or the answer arrives but its
    // missing urls fails the record check.
    it.each([
      ['fails', (r: TestRequest) => r.flush('', { status: 404, statusText: 'Not Found' })],
      ['holds no operation table', (r: TestRequest) => r.flush({ version: 3 })],
    ])('leaves no table behind when the start resource %s', async (_, answer) => {
      const result = service.setWebserviceUrls();
      await settle();
      answer(http.expectOne(`${BASE}modules/supervisor/start`));

      await expect(result).rejects.toThrow();
      // The configuration's table was removed before the request and is not put back after a
      // failure, so isInit() is false afterwards.
      expect(await storage.simpleGet(API_URLS)).toBeNull();
    });
  });

  it('sends the module authorisation request in the name of the user when one is given', async () => {
    create();
    const named = service.getAuthorizeModule(`${BASE}modules`, 7);
    const anonymous = service.getAuthorizeModule(`${BASE}modules`);
    await settle();
    // expectOne compares the whole URL with its query, so the two pending requests can't be
    // mistaken for one another.
    http.expectOne(`${BASE}modules?registeredBy=7`).flush({ modules: [] });
    http.expectOne(`${BASE}modules`).flush({ modules: [] });
    await Promise.all([named, anonymous]);
  });

  it('is initialised only with both a token and a table, and clear forgets them and the user', async () => {
    create();
    await storage.simplePut(VELKAR_TOKEN, 'backend-token');
    expect(await service.isInit()).toBe(false);
    await storage.simplePut(API_URLS, { op: 'x' });
    await storage.simplePut(VELKAR_USER, { identifier: 7 });
    expect(await service.isInit()).toBe(true);

    await service.clear();

    expect(await service.isInit()).toBe(false);
    // isInit() turns false as soon as either token or table is gone and ignores the user, so each
    // entry is checked by itself.
    for (const key of [API_URLS, VELKAR_TOKEN, VELKAR_USER])
      expect(await storage.simpleGet(key)).toBeNull();
  });
});
