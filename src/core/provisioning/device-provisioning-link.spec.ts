/*
 * Takes a provisioning link through the real NativeDeepLinks, from a stubbed app plugin to the
 * entries left in storage, both for a link that arrives while the app runs and for one that
 * launched it. Each case calls start(), which builds the injector, stores an earlier realm and
 * hands a host to initDeeplink; the stub saves the listener in `opened`, so a link can be opened
 * only after that. The earlier realm is stored alone, with no backend and no token, and the link's
 * configuration is expected in use directly rather than kept aside.
 */
import { ReplacementConfirmation } from './replacement-confirmation';
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeycloakAuthService } from '../auth/keycloak-auth.service';
import { RouteService } from '../navigation/route.service';
import { DeepLinks } from '../platform/deep-links/deep-links';
import { NativeDeepLinks } from '../platform/deep-links/native-deep-links';
import { SecureStore } from '../platform/secure-store/secure-store';
import { SignInBrowser } from '../platform/sign-in-browser/sign-in-browser';
import { StorageService } from '../storage/storage.service';
import { FakeSecureStore } from '../platform/secure-store/testing/fake-secure-store';
import { FakeSignInBrowser } from '../platform/sign-in-browser/testing/fake-sign-in-browser';
import { sealProvisioningPayload } from '@testing/provisioning-payload';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import { DeeplinkHost, ProvisioningLinkService } from './provisioning-link.service';

/**
 * Derived from the constructor, so the stub can be cast to whatever NativeDeepLinks accepts
 * without naming the plugin's own type.
 */
type AppLinkSource = ConstructorParameters<typeof NativeDeepLinks>[0];

const keys = TEST_SETTINGS.storageKeys;
const S = sealProvisioningPayload(
  'client_id=corvane-app&client_secret=s3cret',
  TEST_SETTINGS.aesKey,
);

/**
 * The device link as `npm run provision` prints it: the "corvane" scheme (the one the Android
 * intent filter and the iOS URL type register), the route path as host, and every argument
 * percent-encoded, the Base64 payload's "+", "/" and "=" included.
 */
function deviceLink(host = 'corvane'): string {
  // The capital in "Acme" and the missing final "/" are deliberate: the cases expect "acme" and
  // ".../velkar/", which shows that both are normalised on the way to storage.
  const args = { s: S, realm: 'Acme', api: 'https://backend.example.test/velkar' };
  const query = Object.entries(args).map(([name, value]) => `${name}=${encodeURIComponent(value)}`);
  return `corvane://${host}?${query.join('&')}`;
}

describe('a provisioning link opened on a device', () => {
  let opened: (event: { url: string }) => void;
  let launchUrl: string | undefined;
  let storage: StorageService;

  async function start(): Promise<void> {
    const app = {
      addListener: (_: string, listener: typeof opened) => {
        opened = listener;
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
      // Read when called, so a case must set launchUrl before start(); left undefined, it stands
      // for an app opened without a link.
      getLaunchUrl: () => Promise.resolve(launchUrl ? { url: launchUrl } : undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestSettings(),
        { provide: ReplacementConfirmation, useValue: { ask: () => Promise.resolve(true) } },
        provideHttpClient(),
        { provide: SecureStore, useValue: new FakeSecureStore() },
        { provide: DeepLinks, useValue: new NativeDeepLinks(app as unknown as AppLinkSource) },
        { provide: SignInBrowser, useValue: new FakeSignInBrowser() },
        { provide: RouteService, useValue: { goToErrorPage: vi.fn().mockResolvedValue(true) } },
      ],
    });
    storage = TestBed.inject(StorageService);
    // Both questions to the identity server are answered yes, and before initDeeplink runs, since
    // a launch link may be handled from then on.
    vi.spyOn(TestBed.inject(KeycloakAuthService), 'realmExists').mockResolvedValue(true);
    vi.spyOn(TestBed.inject(KeycloakAuthService), 'clientAccepted').mockResolvedValue(true);
    // Gives the accepted links a value to replace and the link to another host a value to forget.
    await storage.simplePut(keys.CURRENT_KC_REALM, 'earlier');
    const host: DeeplinkHost = {
      isRootManageByDeeplink: false,
      isLoaded: signal(false),
      launchTimeLeft: () => TEST_SETTINGS.appConstants.LAUNCH_TIMEOUT,
      goToDefaultRoutePage: () => Promise.resolve(true),
    };
    TestBed.inject(ProvisioningLinkService).initDeeplink(host);
    // Advancing by zero still runs the pending promise callbacks, so a launch link has been
    // handled when start() returns.
    await vi.advanceTimersByTimeAsync(0);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    launchUrl = undefined;
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the tool prints', deviceLink()],
    ['with an upper-case host', deviceLink('CORVANE')],
  ])('configures the app from appUrlOpen for a link as %s', async (_, link) => {
    await start();
    opened({ url: link });
    await vi.advanceTimersByTimeAsync(0);

    expect(await storage.simpleGet(keys.CURRENT_KC_REALM)).toBe('acme');
    expect(await storage.simpleGet(keys.CURRENT_API)).toEqual({
      as: '',
      url: 'https://backend.example.test/velkar/',
    });
  });

  it('configures the app from the link that launched it', async () => {
    launchUrl = deviceLink();
    await start();
    expect(await storage.simpleGet(keys.CURRENT_KC_REALM)).toBe('acme');
  });

  it('takes a link to another host for no provisioning link, and forgets the realm', async () => {
    await start();
    // The arguments are the same good ones as in the other cases; the host alone makes the
    // difference.
    opened({ url: deviceLink('reglages') });
    await vi.advanceTimersByTimeAsync(0);

    expect(await storage.simpleGet(keys.CURRENT_KC_REALM)).toBeNull();
    expect(await storage.simpleGet(keys.CURRENT_API)).toBeNull();
  });
});
