/*
 * Exercises UserService against real storage and the real request interceptor, with only the
 * device, the secure store, the toasts and the HTTP backend replaced by test doubles. Each test
 * fills storage first, starts a service call without awaiting it, answers the request that the
 * call eventually sends, and only then awaits the result. That order matters: awaiting the call
 * first would hang, since nothing would answer its request.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { requestInterceptor } from '@core/interceptor/request.interceptor';
import { DeviceIdentity } from '@core/platform/device-identity/device-identity';
import { SecureStore } from '@core/platform/secure-store/secure-store';
import { Toaster } from '@core/platform/toaster/toaster';
import { StorageService } from '@core/storage/storage.service';
import { FakeDeviceIdentity } from '@core/platform/device-identity/testing/fake-device-identity';
import { FakeSecureStore } from '@core/platform/secure-store/testing/fake-secure-store';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import { UserService } from './user.service';

/**
 * The keys come from the test settings that provideTestSettings also supplies, so the tests write
 * to the same entries the service reads.
 */
const { API_URLS, CURRENT_API, VELKAR_USER } = TEST_SETTINGS.storageKeys;
const BASE = 'https://backend.example/api/';

describe('UserService', () => {
  let service: UserService;
  let storage: StorageService;
  let http: HttpTestingController;
  let toasts: string[];
  let device: FakeDeviceIdentity;

  beforeEach(async () => {
    // Messages passed to the replaced Toaster collect here, so a test can prove that none was
    // shown.
    toasts = [];
    device = new FakeDeviceIdentity();
    TestBed.configureTestingModule({
      providers: [
        { provide: DeviceIdentity, useValue: device },
        provideTestSettings(),
        provideHttpClient(withInterceptors([requestInterceptor])),
        provideHttpClientTesting(),
        { provide: SecureStore, useValue: new FakeSecureStore() },
        {
          provide: Toaster,
          useValue: { show: (t: { message: string }) => toasts.push(t.message) },
        },
      ],
    });
    service = TestBed.inject(UserService);
    storage = TestBed.inject(StorageService);
    http = TestBed.inject(HttpTestingController);
    // The addresses must be stored before any service call: the expected URLs are this base
    // followed by the path stored under the endpoint's name.
    await storage.simplePut(CURRENT_API, { as: '', url: BASE });
    await storage.simplePut(API_URLS, {
      getUserByEmail: 'users/by-email/{id}',
      registerDevice: 'devices',
    });
  });

  // The request leaves only after asynchronous storage reads. expectOne throws while there is no
  // match, and waitFor repeats it until the request exists. The URL is matched whole, so it also
  // pins that "+" and "@" stay unescaped and that the query is appended.
  async function flushLookup(answer: unknown): Promise<void> {
    await vi.waitFor(() =>
      http
        .expectOne(`${BASE}users/by-email/j.moreau+astreinte@corvane.test?expectedOneResult=true`)
        .flush(answer as object),
    );
  }

  it('finds the user by the e-mail written as it is, keeps the first result and stores it', async () => {
    const lookup = service.getUserDetail('j.moreau+astreinte@corvane.test');
    await flushLookup([{ identifier: 7, requestorId: 70 }, { identifier: 8 }]);
    expect(await lookup).toEqual({ identifier: 7, requestorId: 70 });
    expect(await storage.simpleGet(VELKAR_USER)).toEqual({ identifier: 7, requestorId: 70 });
  });

  // The stored identifier 3 wins although another address is passed; verify fails if a request is
  // still open.
  it('answers from the stored user without a request, whatever address it is given', async () => {
    await storage.simplePut(VELKAR_USER, { identifier: 3 });
    expect(await service.getUserDetail('someone.else@corvane.test')).toEqual({ identifier: 3 });
    http.verify();
  });

  // Each row is spread into arguments, hence the extra brackets: the answers are an empty array
  // and null. Neither yields a user, and storage must stay empty so that a later call looks the
  // user up again.
  it.each([[[]], [null]])('completes with no user for the answer %j', async (answer) => {
    const lookup = service.getUserDetail('j.moreau+astreinte@corvane.test');
    await flushLookup(answer);
    expect(await lookup).toBeNull();
    expect(await storage.simpleGet(VELKAR_USER)).toBeNull();
  });

  it('passes a failed lookup on without a toast', async () => {
    const lookup = service.getUserDetailByEmail('j.moreau+astreinte@corvane.test');
    // The rejection handler is attached before the error is flushed; otherwise the promise could
    // reject with nobody listening and be reported as unhandled.
    const failure = expect(lookup).rejects.toMatchObject({ status: 404 });
    await vi.waitFor(() =>
      http
        .expectOne((r) => r.url.includes('users/by-email/'))
        .flush({ error: 'not_found' }, { status: 404, statusText: 'Not Found' }),
    );
    await failure;
    expect(toasts).toEqual([]);
  });

  it.each([
    [
      'with a device id',
      'device-42',
      'android',
      '{"RegistrationId":"reg-1","RegisteredBy":3,"DeviceId":"device-42","Platform":"android"}',
    ],
    [
      'without a device id',
      null,
      'ios',
      '{"RegistrationId":"reg-1","RegisteredBy":3,"Platform":"ios"}',
    ],
    [
      'of a browser',
      'browser-1',
      'web',
      '{"RegistrationId":"reg-1","RegisteredBy":3,"DeviceId":"browser-1","Platform":"web"}',
    ],
  ] as const)(
    'registers the device %s, with its platform, fields in order',
    async (_, deviceId, platform, body) => {
      // Set before the call, because the platform is read while the registration is built.
      device.platform = platform;
      await storage.simplePut(VELKAR_USER, { identifier: 3 });
      const done = service.registerDevice(deviceId, 'reg-1');
      await vi.waitFor(() => {
        const request = http.expectOne(`${BASE}devices`);
        expect(request.request.method).toBe('PUT');
        // The body is compared as text, so field order counts, and a missing device id must leave
        // out the DeviceId field rather than send null.
        expect(request.request.body).toBe(body);
        request.flush({});
      });
      await done;
    },
  );
});
