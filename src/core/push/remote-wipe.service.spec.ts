/*
 * Runs the wipe service against a scripted HTTP backend, with fakes for the device, the user, the
 * secure store and the routes. The setup stores the entries from which the wipe address is built,
 * so each request must match that exact address. The first tests start a check, answer its
 * requests by hand and only then read its result. The last one calls the sign-out path directly
 * and looks at what remains in storage and where the user is sent.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RouteService } from '../navigation/route.service';
import { DeviceIdentity } from '../platform/device-identity/device-identity';
import { SecureStore } from '../platform/secure-store/secure-store';
import { SignedInUser } from '../session/signed-in-user';
import { LiteralStorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { FakeDeviceIdentity } from '../platform/device-identity/testing/fake-device-identity';
import { FakeSecureStore } from '../platform/secure-store/testing/fake-secure-store';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import { RemoteWipeService } from './remote-wipe.service';
import { FakeSignedInUser } from '../session/testing/fake-signed-in-user';

/**
 * The expected address joins this base to the stored template: `{deviceId}` becomes `device-1`,
 * and the user identifier 7 becomes `registeredBy=7`.
 */
const BASE = 'https://backend.example.test/velkar/';
// The interceptor drops the marker that keeps failures quiet; here it is still on the address.
const WIPE = `${BASE}devices/device-1/wipe?registeredBy=7&skipToaster=true`;

describe('RemoteWipeService', () => {
  let wire: HttpTestingController;
  let storage: StorageService;
  let goToAuthenticationPage: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    goToAuthenticationPage = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestSettings(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SecureStore, useValue: new FakeSecureStore() },
        { provide: DeviceIdentity, useValue: new FakeDeviceIdentity() },
        { provide: RouteService, useValue: { goToAuthenticationPage } },
        {
          provide: SignedInUser,
          useValue: Object.assign(new FakeSignedInUser(), { identifier: 7 }),
        },
      ],
    });
    wire = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(StorageService);
    const keys = TEST_SETTINGS.storageKeys;
    // Both entries must be stored before a test runs: the address is resolved from them, and a
    // failure there ends the check without any request.
    await storage.simplePut(keys.CURRENT_API, { as: '', url: BASE });
    await storage.simplePut(keys.API_URLS, { deviceWipe: 'devices/{deviceId}/wipe' });
  });

  // Fails a test that leaves a request unmatched, such as a DELETE sent although no wipe was
  // recorded.
  afterEach(() => wire.verify());

  it.each([
    ['a recorded wipe', { wipe: true }, true],
    ['no wipe', { wipe: false }, false],
  ])('with %s, asks the backend and reports it done: %s', async (_, answer, wiped) => {
    // Not awaited yet: the promise settles only once the requests below are answered.
    const taken = TestBed.inject(RemoteWipeService).takeRecordedWipe();
    // The address is resolved asynchronously, so `expectOne` throws until the request has left;
    // `waitFor` retries it.
    const asked = await vi.waitFor(() => wire.expectOne({ method: 'GET', url: WIPE }));
    asked.flush(answer);
    if (wiped) {
      (await vi.waitFor(() => wire.expectOne({ method: 'DELETE', url: WIPE }))).flush({
        wipe: false,
      });
    }
    expect(await taken).toBe(wiped);
  });

  it('a backend that cannot tell is no order to wipe', async () => {
    const taken = TestBed.inject(RemoteWipeService).takeRecordedWipe();
    // The 503 makes the GET reject, which the service turns into false without sending a DELETE.
    (await vi.waitFor(() => wire.expectOne(WIPE))).flush(null, { status: 503, statusText: 'x' });
    expect(await taken).toBe(false);
  });

  it('signing out after a wipe leaves no write waiting to be sent', async () => {
    await storage.simplePut(LiteralStorageKeys.PENDING_WRITES, [{ failOverId: 'f-1' }]);
    await TestBed.inject(RemoteWipeService).signOutWiped();
    expect(await storage.simpleGet(LiteralStorageKeys.PENDING_WRITES)).toBeNull();
    expect(goToAuthenticationPage).toHaveBeenCalledWith({ requestLogout: true, remoteWipe: true });
  });
});
