/*
 * Builds the providers once for a device and once for a browser, passing the flag instead of
 * asking Capacitor, and checks which AppUpdates the injector returns.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate } from '@angular/service-worker';
import { AppUpdates } from './app-updates';
import { provideAppUpdates } from './app-updates.providers';
import { NativeAppUpdates } from './native-app-updates';
import { ServiceWorkerAppUpdates } from './service-worker-app-updates';

describe('provideAppUpdates', () => {
  beforeEach(() => {
    // A browser that supports service workers, so that only the build decides.
    vi.stubGlobal('navigator', {
      ...navigator,
      serviceWorker: {
        controller: null,
        ready: new Promise(() => undefined),
        register: vi.fn().mockResolvedValue({}),
        addEventListener: vi.fn(),
        removeEventListener: vi.fn(),
      },
    });
  });
  // Puts the real navigator back, so that the stub does not reach other tests.
  afterEach(() => vi.unstubAllGlobals());

  it('offers nothing on a device, whose store updates the app', () => {
    TestBed.configureTestingModule({ providers: [provideAppUpdates(true)] });
    expect(TestBed.inject(AppUpdates)).toBeInstanceOf(NativeAppUpdates);
  });

  it('leaves the worker out of development builds, so that a change shows at once', () => {
    TestBed.configureTestingModule({ providers: [provideAppUpdates(false)] });
    expect(TestBed.inject(AppUpdates)).toBeInstanceOf(ServiceWorkerAppUpdates);
    // Tests run in Angular's development mode, which alone turns the worker off here; without the
    // stub, a test browser lacking service workers would give false as well.
    expect(TestBed.inject(SwUpdate).isEnabled).toBe(false);
  });
});
