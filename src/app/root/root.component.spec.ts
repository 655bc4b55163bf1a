/*
 * Drives the start-up of RootComponent on a fake clock, with fakes for the secure store, routing,
 * deep links and the sign-in browser. Each test prepares the fakes, calls start() and moves the
 * clock through LAUNCH_TIMEOUT, then checks whether the view counts as loaded and which page was
 * requested. The cases are a plain launch, a provisioning link that takes over the first route,
 * and settings that failed to load.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { KeycloakAuthService } from '../../core/auth/keycloak-auth.service';
import { RouteService } from '../../core/navigation/route.service';
import { DeepLinks } from '../../core/platform/deep-links';
import { SecureStore } from '../../core/platform/secure-store';
import { SignInBrowser } from '../../core/platform/sign-in-browser';
import { SettingsService } from '../../core/settings/settings.service';
import { StorageService } from '../../core/storage/storage.service';
import { FakeDeepLinks } from '../../testing/fake-deep-links';
import { FakeSecureStore } from '../../testing/fake-secure-store';
import { FakeSignInBrowser } from '../../testing/fake-sign-in-browser';
import { sealProvisioningPayload } from '../../testing/provisioning-payload';
import { TEST_SETTINGS, provideTestSettings } from '../../testing/test-settings';
import { RootComponent } from './root.component';

describe('RootComponent start-up', () => {
  let route: {
    goToAuthenticationPage: ReturnType<typeof vi.fn>;
    goToErrorPage: ReturnType<typeof vi.fn>;
  };
  let store: FakeSecureStore;
  let deepLinks: FakeDeepLinks;

  // Store entries that the start-up should find must be set before this call, because creating the
  // component sets it going. The parameter lets a test replace the settings with a failed load.
  function start(settings: unknown[] = provideTestSettings()) {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        ...settings,
        { provide: SecureStore, useValue: store },
        { provide: RouteService, useValue: route },
        { provide: DeepLinks, useValue: deepLinks },
        { provide: SignInBrowser, useValue: new FakeSignInBrowser() },
      ],
    });
    // With an empty template only the start-up logic of the class runs, without its child views.
    TestBed.overrideComponent(RootComponent, { set: { template: '' } });
    const fixture = TestBed.createComponent(RootComponent);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(async () => {
    // The root view loads the link handler on demand; loaded here, it is ready at once.
    await import('../../core/provisioning/provisioning-link.service');
    // From here on time moves only when a test advances it. Real timers must be restored
    // afterwards so that later tests are not left on a stopped clock.
    vi.useFakeTimers();
    store = new FakeSecureStore();
    deepLinks = new FakeDeepLinks();
    route = {
      goToAuthenticationPage: vi.fn().mockResolvedValue(true),
      goToErrorPage: vi.fn().mockResolvedValue(true),
    };
  });

  afterEach(() => vi.useRealTimers());

  it('deletes the backend token and routes to authentication after the launch delay', async () => {
    store.entries.set('velkarToken', '"backend-token"');
    const root = start();
    // Lets pending promises settle without using up any of the launch delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.entries.has('velkarToken')).toBe(false);
    // The service must have forgotten the token as well, not just the store beneath it.
    expect(await TestBed.inject(StorageService).simpleGet('velkarToken')).toBeNull();

    // Stops one millisecond short of the delay; the single millisecond added next must trigger
    // both the loaded state and the route, which pins the delay exactly.
    await vi.advanceTimersByTimeAsync(TEST_SETTINGS.appConstants.LAUNCH_TIMEOUT - 1);
    expect(root.isLoaded()).toBe(false);
    expect(route.goToAuthenticationPage).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    expect(root.isLoaded()).toBe(true);
    expect(route.goToAuthenticationPage).toHaveBeenCalledTimes(1);
    expect(route.goToAuthenticationPage).toHaveBeenCalledWith();
  });

  it('leaves the first route to a provisioning link received during the delay', async () => {
    const root = start();
    // Set by hand to isolate the flag's effect: the delay still marks the view as loaded but no
    // longer chooses the route.
    root.isRootManageByDeeplink = true;
    await vi.advanceTimersByTimeAsync(TEST_SETTINGS.appConstants.LAUNCH_TIMEOUT);
    expect(root.isLoaded()).toBe(true);
    expect(route.goToAuthenticationPage).not.toHaveBeenCalled();
  });

  it('routes a provisioning link received during the delay once the link has been applied', async () => {
    const { LAUNCH_TIMEOUT } = TEST_SETTINGS.appConstants;
    const root = start();
    // Answers the realm check locally, so applying the link needs no identity server.
    vi.spyOn(TestBed.inject(KeycloakAuthService), 'realmExists').mockResolvedValue(true);
    await vi.advanceTimersByTimeAsync(1000);
    const s = sealProvisioningPayload('client_id=app&client_secret=secret', TEST_SETTINGS.aesKey);
    // The sealed text is encoded so that characters with a meaning in a query string reach the
    // handler unchanged.
    deepLinks.open(
      `corvane://corvane?s=${encodeURIComponent(s)}&realm=acme&api=https://backend.example.test/`,
    );

    // Together with the 1000 ms before the link this makes exactly LAUNCH_TIMEOUT. The view is
    // loaded and the realm stored as JSON text, quotes included, but no route is taken yet.
    await vi.advanceTimersByTimeAsync(LAUNCH_TIMEOUT - 1000);
    expect(root.isLoaded()).toBe(true);
    expect(route.goToAuthenticationPage).not.toHaveBeenCalled();
    expect(store.entries.get('currentKcRealm')).toBe('"acme"');

    // The link handler's own routing falls within this extra second. Exactly one call shows that
    // the launch timer did not route as well.
    await vi.advanceTimersByTimeAsync(1000);
    expect(route.goToAuthenticationPage).toHaveBeenCalledTimes(1);
    expect(route.goToAuthenticationPage).toHaveBeenCalledWith();
  });

  it('shows what is wrong with settings.json instead of starting', async () => {
    // The stub carries loadError and nothing else, so this path has to work without reading any
    // other setting.
    const failed = { loadError: 'settings.json : la section « appConstants » est absente.' };
    start([{ provide: SettingsService, useValue: failed }]);
    // Moving ten seconds on also catches a route to authentication that would follow the error
    // page within that time.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(route.goToErrorPage).toHaveBeenCalledWith({ msg: failed.loadError });
    expect(route.goToAuthenticationPage).not.toHaveBeenCalled();
  });
});
