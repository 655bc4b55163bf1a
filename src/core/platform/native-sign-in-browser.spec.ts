import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { iOSViewStyle } from '@capacitor/inappbrowser';
import { KeycloakAuthService } from '../auth/keycloak-auth.service';
import { Messages } from '../messages/messages';
import { FakeSecureStore } from '../../testing/fake-secure-store';
import { TEST_SETTINGS, provideTestSettings } from '../../testing/test-settings';
import { SecureStore } from './secure-store';
import { SignInBrowser } from './sign-in-browser';
import { NativeSignInBrowser, SIGN_IN_WINDOW } from './native-sign-in-browser';

type Plugin = ConstructorParameters<typeof NativeSignInBrowser>[0];
type Listener = (data?: { url?: string }) => void;

/** The InAppBrowser plugin at its boundary: listeners kept by event name, calls recorded. */
function fakePlugin() {
  const listeners = new Map<string, Listener>();
  let registered: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (registered = resolve));
  const plugin = {
    openInWebView: vi.fn().mockResolvedValue(undefined),
    close: vi.fn().mockResolvedValue(undefined),
    addListener: vi.fn((event: string, listener: Listener) => {
      listeners.set(event, listener);
      // The bridge registers listeners asynchronously.
      return ready.then(() => ({ remove: vi.fn() }));
    }),
  };
  return {
    plugin,
    registered,
    emit: (event: string, data?: { url?: string }) => listeners.get(event)?.(data),
  };
}

describe('NativeSignInBrowser', () => {
  it('opens the address in a full-screen web view that keeps nothing and can be cancelled', async () => {
    const { plugin, registered } = fakePlugin();
    const browser = new NativeSignInBrowser(plugin as unknown as Plugin);
    const opening = browser.open('https://id.example.test/auth/realms/acme/auth?x=1');
    await Promise.resolve();
    expect(plugin.openInWebView).not.toHaveBeenCalled();

    registered();
    await opening;
    expect(plugin.openInWebView).toHaveBeenCalledWith({
      url: 'https://id.example.test/auth/realms/acme/auth?x=1',
      options: SIGN_IN_WINDOW,
    });
    expect(SIGN_IN_WINDOW).toMatchObject({
      showURL: false,
      showNavigationButtons: false,
      showToolbar: true,
      closeButtonText: 'Annuler',
      clearCache: true,
      clearSessionCache: true,
      android: { allowZoom: false },
      iOS: { viewStyle: iOSViewStyle.FULL_SCREEN, enableViewportScale: true },
    });
    expect(browser.forgetsEarlierSignIn).toBe(true);
  });

  it('reports each completed navigation as a page start, ignoring empty addresses', () => {
    const { plugin, emit } = fakePlugin();
    const browser = new NativeSignInBrowser(plugin as unknown as Plugin);
    const pages: string[] = [];
    browser.pageStarts.subscribe((url) => pages.push(url));

    emit('browserPageNavigationCompleted', { url: 'https://id.example.test/login' });
    emit('browserPageNavigationCompleted', { url: '' });
    emit('browserPageNavigationCompleted', {});
    emit('browserPageLoaded');
    emit('browserPageNavigationCompleted', { url: 'http://localhost/corvane/?state=s&code=c' });

    expect(pages).toEqual([
      'https://id.example.test/login',
      'http://localhost/corvane/?state=s&code=c',
    ]);
  });

  it('reports the window closed by its button, and closes it on request', async () => {
    const { plugin, emit } = fakePlugin();
    const browser = new NativeSignInBrowser(plugin as unknown as Plugin);
    let closings = 0;
    browser.closed.subscribe(() => closings++);

    emit('browserClosed');
    await browser.close();

    expect(closings).toBe(1);
    expect(plugin.close).toHaveBeenCalledTimes(1);
  });

  it('rejects when the web view cannot be opened, and reports no load error of its own', async () => {
    const { plugin, registered } = fakePlugin();
    plugin.openInWebView.mockRejectedValue(new Error('OS-PLUG-IABP-0007'));
    const browser = new NativeSignInBrowser(plugin as unknown as Plugin);
    registered();
    const errors: number[] = [];
    browser.loadErrors.subscribe((code) => errors.push(code));

    await expect(browser.open('https://id.example.test/')).rejects.toThrow('OS-PLUG-IABP-0007');
    expect(errors).toEqual([]);
    expect(browser.takeReturnedAddress()).toBeNull();
  });
});

describe('Keycloak sign-in through the in-app web view', () => {
  const REALM = 'https://id.example.test/auth/realms/acme/protocol/openid-connect';
  let fake: ReturnType<typeof fakePlugin>;
  let wire: HttpTestingController;
  let kc: KeycloakAuthService;

  beforeEach(async () => {
    fake = fakePlugin();
    fake.registered();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestSettings(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SecureStore, useValue: new FakeSecureStore() },
        {
          provide: SignInBrowser,
          useValue: new NativeSignInBrowser(fake.plugin as unknown as Plugin),
        },
      ],
    });
    wire = TestBed.inject(HttpTestingController);
    kc = TestBed.inject(KeycloakAuthService);
    await kc.setRealm('acme', 'corvane-app', 'secret');
    await kc.initInstance('acme');
  });

  /** Starts the sign-in; the realm exists, and the window opens. */
  async function signIn(): Promise<{ login: Promise<unknown>; state: string }> {
    const login = kc.keycloakLogin();
    login.catch(() => undefined);
    await vi.waitFor(() =>
      wire.expectOne((r) => r.url.endsWith('/.well-known/openid-configuration')).flush({}),
    );
    await vi.waitFor(() => expect(fake.plugin.openInWebView).toHaveBeenCalled());
    const opened = (fake.plugin.openInWebView.mock.calls[0] as [{ url: string }])[0].url;
    return { login, state: new URL(opened).searchParams.get('state') ?? '' };
  }

  it('ends with the token where the platform reports the redirect address', async () => {
    const { login, state } = await signIn();
    fake.emit('browserPageNavigationCompleted', { url: `${REALM}/auth?state=${state}` });
    fake.emit('browserPageNavigationCompleted', {
      url: `${TEST_SETTINGS.keycloakConfig.redirectUri}?state=${state}&code=c0de`,
    });
    await vi.waitFor(() => expect(fake.plugin.close).toHaveBeenCalled());
    const exchange = await vi.waitFor(() => wire.expectOne(`${REALM}/token`), { timeout: 3000 });
    exchange.flush({ access_token: 'a.b.c', expires_in: 300 });

    await expect(login).resolves.toMatchObject({ access_token: 'a.b.c' });
  });

  it('ends with IMPOSSIBLE_LOGIN_KEYCLOAK when the user cancels a window left on a dead page', async () => {
    const { login } = await signIn();
    // The redirect address cannot be reached and the platform reports nothing of it.
    fake.emit('browserClosed');

    await expect(login).rejects.toThrow(Messages.IMPOSSIBLE_LOGIN_KEYCLOAK);
    wire.verify();
  });
});
