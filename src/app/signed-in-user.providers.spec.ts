/*
 * Exercises the port built by provideSignedInUser together with the domain's user service, which
 * the provider imports on the first call. Secure storage and device identity are fakes, and HTTP
 * goes through Angular's testing backend, so a request waits until the test answers it. The setup
 * stores a backend and an operation table; each test writes the user entry itself.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DeviceIdentity } from '@core/platform/device-identity/device-identity';
import { FakeDeviceIdentity } from '@core/platform/device-identity/testing/fake-device-identity';
import { SecureStore } from '@core/platform/secure-store/secure-store';
import { FakeSecureStore } from '@core/platform/secure-store/testing/fake-secure-store';
import { SignedInUser } from '@core/session/signed-in-user';
import { StorageService } from '@core/storage/storage.service';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import { provideSignedInUser } from './signed-in-user.providers';

const { API_URLS, CURRENT_API, VELKAR_USER } = TEST_SETTINGS.storageKeys;
const BASE = 'https://backend.example/api/';

describe('provideSignedInUser', () => {
  let user: SignedInUser;
  let storage: StorageService;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideTestSettings(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SecureStore, useValue: new FakeSecureStore() },
        { provide: DeviceIdentity, useValue: new FakeDeviceIdentity() },
        provideSignedInUser(),
      ],
    });
    user = TestBed.inject(SignedInUser);
    storage = TestBed.inject(StorageService);
    // The device request's address is joined from these two entries: the base ending in "/" plus
    // "devices".
    await storage.simplePut(CURRENT_API, { as: '', url: BASE });
    await storage.simplePut(API_URLS, { registerDevice: 'devices' });
  });

  it('answers with the stored user of the domain, and nobody before a sign-in', async () => {
    // The same port must answer 12 below, so this first null may not be remembered.
    expect(await user.backendIdentifier()).toBeNull();
    await storage.simplePut(VELKAR_USER, { identifier: 12 });
    expect(await user.backendIdentifier()).toBe(12);
  });

  it("registers the device in the stored user's name", async () => {
    await storage.simplePut(VELKAR_USER, { identifier: 12 });
    // Not awaited yet: the promise settles only after the flush below, so awaiting here would
    // hang.
    const done = user.registerDevice('device-1', 'token-1');
    // The request leaves only after asynchronous work, and expectOne throws while nothing matches,
    // hence the retries.
    const request = await vi.waitFor(() =>
      TestBed.inject(HttpTestingController).expectOne(`${BASE}devices`),
    );
    expect(JSON.parse(request.request.body as string)).toMatchObject({
      RegistrationId: 'token-1',
      RegisteredBy: 12,
      DeviceId: 'device-1',
    });
    request.flush({});
    await done;
  });
});
