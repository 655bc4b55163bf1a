/*
 * Follows the root view from its creation to the first route, on a fake clock: when the launch
 * animation ends, who takes the route (the default start, an early sign-in, a provisioning link or
 * the error page), and what must be done before it. `start()` builds the module from the shared
 * `store`, `deepLinks`, `browser` and `route`, so a test changes those first and calls it
 * afterwards. Spies on injected services come after `start()`, because injecting anything fixes
 * the module's configuration. Most checks then stop one millisecond before the launch delay ends,
 * and again right on it.
 */
import type { Mock } from 'vitest';
import { provideHttpClient } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA, Injector, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { KeycloakAuthService } from '@core/auth/keycloak-auth.service';
import { SessionRenewalService } from '@core/auth/session-renewal.service';
import { LaunchScreen } from '@core/messages/launch-screen';
import { RouteService } from '@core/navigation/route.service';
import { of } from 'rxjs';
import { DeepLinks, parseDeepLink } from '@core/platform/deep-links/deep-links';
import { SecureStore } from '@core/platform/secure-store/secure-store';
import { SignInBrowser } from '@core/platform/sign-in-browser/sign-in-browser';
import { Toaster } from '@core/platform/toaster/toaster';
import { SettingsService } from '@core/settings/settings.service';
import { StorageService } from '@core/storage/storage.service';
import { FakeDeepLinks } from '@core/platform/deep-links/testing/fake-deep-links';
import { FakeSecureStore } from '@core/platform/secure-store/testing/fake-secure-store';
import { FakeSignInBrowser } from '@core/platform/sign-in-browser/testing/fake-sign-in-browser';
import { FakeToaster } from '@core/platform/toaster/testing/fake-toaster';
import { identityToken, nowInSeconds } from '@testing/identity-token';
import { sealProvisioningPayload } from '@testing/provisioning-payload';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import { loadAuthenticationGuard, loadSignInHeadStart } from '../lazy-authentication.guard';
import { provideSignedInUser } from '../signed-in-user.providers';
import { PROVISIONING_LINK_HANDLER } from '../lazy-provisioning-link';
import { ProvisioningLinkService } from '@core/provisioning/provisioning-link.service';
import { RootComponent } from './root.component';

describe('RootComponent start-up', () => {
  let route: {
    goToAuthenticationPage: Mock<RouteService['goToAuthenticationPage']>;
    goToErrorPage: Mock<RouteService['goToErrorPage']>;
  };
  let store: FakeSecureStore;
  let deepLinks: FakeDeepLinks;
  let browser: FakeSignInBrowser;

  /** Starts the root view over what the previous run left in the store. */
  function start(
    settings: unknown[] = provideTestSettings(),
    stored: Record<string, unknown> = {},
    drawn = false,
  ) {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        ...settings,
        provideSignedInUser(),
        { provide: SecureStore, useValue: store },
        { provide: RouteService, useValue: route },
        { provide: DeepLinks, useValue: deepLinks },
        { provide: SignInBrowser, useValue: browser },
        { provide: Toaster, useValue: new FakeToaster() },
      ],
    });
    // Drawn, its own template stands with its pieces left undefined.
    TestBed.overrideComponent(
      RootComponent,
      drawn
        ? { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } }
        : { set: { template: '' } },
    );
    const storage = TestBed.inject(StorageService);
    // The writes are not awaited, which keeps `start()` synchronous: a test gets the component
    // back before any time has passed on the fake clock.
    for (const [key, value] of Object.entries(stored)) void storage.simplePut(key, value);
    const fixture = TestBed.createComponent(RootComponent);
    // The first change detection runs the component's initialisation, so whatever the test has to
    // prepare in the shared fakes must be in place by now.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(async () => {
    // The root view loads the link handler and the sign-in on demand; loaded here, they are
    // ready at once.
    await import('@core/provisioning/provisioning-link.service');
    // These loads come before the fake timers are switched on, since a dynamic import settles on
    // real time and advancing the fake clock would not bring it any nearer.
    await loadAuthenticationGuard();
    await import('@core/auth/session-renewal.service');
    vi.useFakeTimers();
    store = new FakeSecureStore();
    deepLinks = new FakeDeepLinks();
    browser = new FakeSignInBrowser();
    // Both navigations are mocked, so no guard and no page runs: the tests see which route was
    // asked for, not what the sign-in then does.
    route = {
      goToAuthenticationPage: vi.fn().mockResolvedValue(true),
      goToErrorPage: vi.fn().mockResolvedValue(true),
    };
  });

  afterEach(() => vi.useRealTimers());

  it('deletes the backend token and routes to authentication after the launch delay', async () => {
    // Written straight into the store, hence the inner quotes: the storage service keeps its
    // values as JSON.
    store.entries.set('velkarToken', '"backend-token"');
    const root = start();
    // Advancing by 0 ms lets pending promises settle without using up any of the launch delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.entries.has('velkarToken')).toBe(false);
    expect(await TestBed.inject(StorageService).simpleGet('velkarToken')).toBeNull();

    // One millisecond short of the delay; the advance by 1 further down lands exactly on it, which
    // pins the moment and not just the order.
    await vi.advanceTimersByTimeAsync(TEST_SETTINGS.appConstants.LAUNCH_TIMEOUT - 1);
    expect(root.isLoaded()).toBe(false);
    expect(route.goToAuthenticationPage).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    expect(root.isLoaded()).toBe(true);
    expect(route.goToAuthenticationPage).toHaveBeenCalledTimes(1);
    expect(route.goToAuthenticationPage).toHaveBeenCalledWith();
  });

  it.each([
    ['plays the animation', false, TEST_SETTINGS.appConstants.LAUNCH_TIMEOUT],
    ['is back from the identity server', true, 0],
  ])(
    'tells what waits for the launch animation when it ends, as the start %s',
    async (_, returning, endsAt) => {
      if (returning) browser.returnedAddress = 'http://localhost:8100/corvane/?state=s1&code=c1';
      start();
      let over = false;
      void TestBed.inject(LaunchScreen)
        .over()
        .then(() => (over = true));
      // The app draws the change of state (the animation going) as it comes.
      const tick = async (ms: number) => {
        // Three steps: let the time pass, draw the resulting state, then let the promises that the
        // drawing resolved reach their `then`.
        await vi.advanceTimersByTimeAsync(ms);
        TestBed.tick();
        await vi.advanceTimersByTimeAsync(0);
      };
      // A start back from the identity server has no animation to wait out, so there is no moment
      // before its end to check.
      if (endsAt > 0) {
        await tick(endsAt - 1);
        expect(over).toBe(false);
      }
      await tick(1);
      expect(over).toBe(true);
    },
  );

  it('keeps the screen drawn behind the animation, busy overlay included, inert until it ends', async () => {
    const { LAUNCH_TIMEOUT } = TEST_SETTINGS.appConstants;
    // The last argument keeps the component's real template; the other tests empty it, as they
    // need its logic alone.
    start(provideTestSettings(), {}, true);
    const screen = () => document.querySelector('[data-testid="app-screen"]')!;
    const drawn = () => ({
      launch: document.querySelector('.launch') !== null,
      inert: screen().hasAttribute('inert'),
    });
    // Both the outlet and the busy overlay must lie inside this element, as its `inert` covers its
    // descendants only.
    expect(screen().querySelectorAll('ion-router-outlet, corvane-loader-overlay')).toHaveLength(2);
    expect(drawn()).toEqual({ launch: true, inert: true });

    await vi.advanceTimersByTimeAsync(LAUNCH_TIMEOUT - 1);
    TestBed.tick();
    expect(drawn()).toEqual({ launch: true, inert: true });

    await vi.advanceTimersByTimeAsync(1);
    TestBed.tick();
    expect(drawn()).toEqual({ launch: false, inert: false });
  });

  // The payload is sealed with the key of the test settings, so the handler can open it, and
  // percent-encoded so that none of its characters is taken for query syntax. Its realm, `acme`,
  // is what the link tests later look for in the store.
  const LINK = `corvane://corvane?s=${encodeURIComponent(
    sealProvisioningPayload('client_id=app&client_secret=secret', TEST_SETTINGS.aesKey),
  )}&realm=acme&api=https://backend.example.test/`;

  // The columns are the token's age offset in seconds (null for no token), whether the renewal is
  // made to succeed, and whether the route is expected before the delay ends. With -301 the token
  // was issued 301 seconds ago.
  it.each([
    ['a valid identity token', 0, false, true],
    ['an expired identity token that the identity server renews', -301, true, true],
    ['an expired identity token that cannot be renewed', -301, false, false],
    ['no identity token', null, false, false],
  ])(
    'with %s, takes the first route behind the animation: %s',
    async (_, issuedAgo, renewed, early) => {
      const { LAUNCH_TIMEOUT } = TEST_SETTINGS.appConstants;
      const token =
        issuedAgo === null ? {} : { currentKcToken: identityToken(nowInSeconds() + issuedAgo) };
      // The guard must find the backend token of the previous run gone.
      route.goToAuthenticationPage.mockImplementation(async () => {
        expect(await TestBed.inject(StorageService).simpleGet('velkarToken')).toBeNull();
        return true;
      });
      const root = start(provideTestSettings(), { velkarToken: 'backend-token', ...token });
      if (renewed) {
        // Answers in place of the identity server. In the row without renewal the service is left
        // as it is, and the route has to wait for the full delay.
        vi.spyOn(TestBed.inject(SessionRenewalService), 'keepIdentityAlive').mockResolvedValue(
          'valid',
        );
      }
      // The root view loads the sign-in's code with import(), which settles on real time, not on
      // the fake clock: a busy machine must not make the early route look late.
      await vi.dynamicImportSettled();

      await vi.advanceTimersByTimeAsync(LAUNCH_TIMEOUT - 1);
      expect(root.isLoaded()).toBe(false);
      // The early route runs behind the animation: `isLoaded` is still false in all four rows, and
      // only the count of calls differs.
      expect(route.goToAuthenticationPage).toHaveBeenCalledTimes(early ? 1 : 0);

      await vi.advanceTimersByTimeAsync(1);
      expect(root.isLoaded()).toBe(true);
      // Still one call in total: a route taken early must not be taken again when the delay ends.
      expect(route.goToAuthenticationPage).toHaveBeenCalledTimes(1);
      // A failed `expect` inside the mock would merely reject the promise handed to the root view;
      // awaiting that promise here makes it fail the test.
      await expect(route.goToAuthenticationPage.mock.results[0].value).resolves.toBe(true);
    },
  );

  it('leaves the route to a provisioning link that opened the app, even when signed in', async () => {
    // `of` emits as soon as it is subscribed to, like a link that was already there when the app
    // opened. The stored identity token would otherwise bring the early route of the cases above.
    deepLinks = Object.assign(new FakeDeepLinks(), { links: of(parseDeepLink(LINK)) });
    const root = start(provideTestSettings(), { currentKcToken: identityToken(nowInSeconds()) });
    // The checks of the link's realm and client are answered here, so that the link is accepted
    // without a request.
    vi.spyOn(TestBed.inject(KeycloakAuthService), 'realmExists').mockResolvedValue(true);
    vi.spyOn(TestBed.inject(KeycloakAuthService), 'clientAccepted').mockResolvedValue(true);
    await vi.advanceTimersByTimeAsync(TEST_SETTINGS.appConstants.LAUNCH_TIMEOUT - 1);
    expect(root.isRootManageByDeeplink).toBe(true);
    // The link signs in again under its own realm, behind the animation; the session's own
    // route is not taken besides.
    expect(store.entries.get('currentKcRealm')).toBe('"acme"');
    // This one call is the link's. A second would mean that the signed-in session had taken its
    // own route as well.
    expect(route.goToAuthenticationPage).toHaveBeenCalledTimes(1);
    expect(root.isLoaded()).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(root.isLoaded()).toBe(true);
    expect(route.goToAuthenticationPage).toHaveBeenCalledTimes(1);
  });

  it('waits for a link handler that loads after the launch delay, and leaves it the route', async () => {
    const { LAUNCH_TIMEOUT } = TEST_SETTINGS.appConstants;
    deepLinks = Object.assign(new FakeDeepLinks(), { links: of(parseDeepLink(LINK)) });
    let handlerLoaded!: () => void;
    const loaded = new Promise<void>((resolve) => (handlerLoaded = resolve));
    // Replaces the loader with one that the test releases through `handlerLoaded`. The injector is
    // taken while the factory runs, because `inject` no longer works inside the later `then`.
    TestBed.overrideProvider(PROVISIONING_LINK_HANDLER, {
      useFactory: () => {
        const injector = inject(Injector);
        return () => loaded.then(() => injector.get(ProvisioningLinkService));
      },
    });
    const root = start();
    vi.spyOn(TestBed.inject(KeycloakAuthService), 'realmExists').mockResolvedValue(true);
    vi.spyOn(TestBed.inject(KeycloakAuthService), 'clientAccepted').mockResolvedValue(true);

    // The animation goes on while the handler loads; the default route is not taken.
    await vi.advanceTimersByTimeAsync(LAUNCH_TIMEOUT + 3000);
    expect(root.isLoaded()).toBe(false);
    expect(route.goToAuthenticationPage).not.toHaveBeenCalled();

    handlerLoaded();
    await vi.advanceTimersByTimeAsync(10);
    expect(root.isRootManageByDeeplink).toBe(true);
    // The delay is long over, so the animation ends as soon as the link has been dealt with, with
    // no second wait.
    expect(root.isLoaded()).toBe(true);
    expect(store.entries.get('currentKcRealm')).toBe('"acme"');
    expect(route.goToAuthenticationPage).toHaveBeenCalledTimes(1);
  });

  it('goes straight on, without the animation, when the identity server sent the user back', async () => {
    browser.returnedAddress = 'http://localhost:8100/corvane/?state=s1&code=c1';
    const root = start(provideTestSettings(), { velkarToken: 'backend-token' });
    // Checked before the clock moves at all: the animation is skipped from the start, not cut
    // short.
    expect(root.isLoaded()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(route.goToAuthenticationPage).toHaveBeenCalledTimes(1);
    expect(await TestBed.inject(StorageService).simpleGet('velkarToken')).toBeNull();
    // The sign-in takes the returned address; the launch delay routes nothing more.
    expect(browser.returnPending).toBe(true);
    await vi.advanceTimersByTimeAsync(TEST_SETTINGS.appConstants.LAUNCH_TIMEOUT);
    expect(route.goToAuthenticationPage).toHaveBeenCalledTimes(1);
  });

  // The last column lists, for each head start, whether the backend token was still stored at that
  // moment: [false] means one call after the deletion, [] means no call.
  it.each([
    ['back from the identity server, once the backend token is deleted', true, [false]],
    ['not on a start of its own', false, []],
  ])(
    "sends ahead the sign-in's calls that need no identity server's answer %s",
    async (_, returning, tokenStoredAtHeadStart) => {
      if (returning) browser.returnedAddress = 'http://localhost:8100/corvane/?state=s1&code=c1';
      const { SignInHeadStart } = await loadSignInHeadStart();
      const seen: boolean[] = [];
      // Spied on the prototype, since the root view gets its instance from the injector later on,
      // out of the test's reach.
      vi.spyOn(SignInHeadStart.prototype, 'start').mockImplementation(() => {
        seen.push(store.entries.has('velkarToken'));
        return Promise.resolve();
      });
      start(provideTestSettings(), { velkarToken: 'backend-token' });
      await vi.advanceTimersByTimeAsync(TEST_SETTINGS.appConstants.LAUNCH_TIMEOUT);
      expect(seen).toEqual(tokenStoredAtHeadStart);
    },
  );

  it.each([
    ['during the launch delay', false],
    ['while the sign-in goes on after the identity server', true],
  ])('sets the collation rules up %s', async (_, returned) => {
    if (returned) browser.returnedAddress = 'http://localhost:8100/corvane/?state=s1&code=c1';
    // Kept aside because the spy takes its place on `Intl`: calling `Intl.Collator` inside the
    // mock would call the mock again.
    const Collator = Intl.Collator;
    // An ordinary function, as an arrow function cannot be called with `new`.
    const collators = vi.spyOn(Intl, 'Collator').mockImplementation(function (...args) {
      return new Collator(...args);
    });
    try {
      start();
      await vi.advanceTimersByTimeAsync(0);
      // At 0 ms the set-up task has run, well before the delay ends, and has built a single
      // collator.
      expect(collators).toHaveBeenCalledTimes(1);
    } finally {
      // `Intl` is global to the test run, so it is restored even when the check fails.
      collators.mockRestore();
    }
  });

  it('leaves the first route and the end of the animation to a link in charge', async () => {
    const root = start();
    // Set by hand before any timer fires, this is the flag that an accepted link sets in the tests
    // above. Once it is set, the end of the delay neither routes nor ends the animation.
    root.isRootManageByDeeplink = true;
    await vi.advanceTimersByTimeAsync(TEST_SETTINGS.appConstants.LAUNCH_TIMEOUT);
    expect(root.isLoaded()).toBe(false);
    expect(route.goToAuthenticationPage).not.toHaveBeenCalled();
  });

  it('routes a provisioning link received during the delay behind the animation, which ends with the delay', async () => {
    const { LAUNCH_TIMEOUT } = TEST_SETTINGS.appConstants;
    const root = start();
    vi.spyOn(TestBed.inject(KeycloakAuthService), 'realmExists').mockResolvedValue(true);
    vi.spyOn(TestBed.inject(KeycloakAuthService), 'clientAccepted').mockResolvedValue(true);
    await vi.advanceTimersByTimeAsync(1000);
    deepLinks.open(LINK);

    // 1000 ms have gone by, so this stops at `LAUNCH_TIMEOUT` - 1: the link has already routed,
    // while the animation still has its last millisecond to run.
    await vi.advanceTimersByTimeAsync(LAUNCH_TIMEOUT - 1001);
    expect(root.isLoaded()).toBe(false);
    expect(store.entries.get('currentKcRealm')).toBe('"acme"');
    expect(route.goToAuthenticationPage).toHaveBeenCalledExactlyOnceWith();

    await vi.advanceTimersByTimeAsync(1);
    expect(root.isLoaded()).toBe(true);
    expect(route.goToAuthenticationPage).toHaveBeenCalledTimes(1);
  });

  it('shows what is wrong with settings.json instead of starting', async () => {
    // Has no `appConstants` at all, so the start-up must look at `loadError` before it reads any
    // setting.
    const failed = { loadError: 'settings.json : la section « appConstants » est absente.' };
    start([{ provide: SettingsService, useValue: failed }]);
    // A fixed time, as these settings hold no launch delay to wait for.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(route.goToErrorPage).toHaveBeenCalledWith({ msg: failed.loadError });
    expect(route.goToAuthenticationPage).not.toHaveBeenCalled();
  });
});
