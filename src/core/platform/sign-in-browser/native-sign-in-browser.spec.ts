/*
 * Tests the in-app browser in two stages, both on a fake of the Cordova plugin. The first group
 * drives `NativeSignInBrowser` alone: its window options, the events it passes on, its closing and
 * the search for the plugin. The second puts it under `KeycloakAuthService` with a fake HTTP
 * backend and follows a sign-in from the opened window to a token or a rejection. Tests play the
 * web view through `emit`; the fake `close` sends no exit event, so a test decides when the window
 * is gone.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeycloakAuthService } from '../../auth/keycloak-auth.service';
import { Messages } from '../../messages/messages';
import { FakeSecureStore } from '../secure-store/testing/fake-secure-store';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import {
  type InAppBrowserEvent,
  type InAppBrowserPlugin,
  type InAppBrowserWindow,
  NativeSignInBrowser,
  SIGN_IN_WINDOW_OPTIONS,
  cordovaInAppBrowser,
} from './native-sign-in-browser';
import { SecureStore } from '../secure-store/secure-store';
import { SignInBrowser } from './sign-in-browser';

type Listener = (event: InAppBrowserEvent) => void;

/** cordova-plugin-inappbrowser at its boundary: each window keeps its listeners by event type. */
function fakePlugin() {
  // Windows stay listed in opening order, so a test can still send an event to one that has since
  // been replaced.
  const windows: {
    url: string;
    target: string;
    options: string;
    listeners: Map<string, Set<Listener>>;
  }[] = [];
  // Shared by the windows of one fake, so its call count covers them together.
  const close = vi.fn();
  const plugin: InAppBrowserPlugin = {
    open: vi.fn((url: string, target: string, options: string): InAppBrowserWindow => {
      const listeners = new Map<string, Set<Listener>>();
      windows.push({ url, target, options, listeners });
      return {
        addEventListener: (type, listener) =>
          listeners.set(type, (listeners.get(type) ?? new Set()).add(listener)),
        removeEventListener: (type, listener) => listeners.get(type)?.delete(listener),
        close,
      };
    }),
  };
  // Goes to the latest window unless another is given, and does nothing when there is none. The
  // listeners are copied first, so one that removes itself while handling the event does not
  // disturb the loop.
  const emit = (event: InAppBrowserEvent, window = windows.at(-1)) => {
    for (const listener of [...(window?.listeners.get(event.type) ?? [])]) listener(event);
  };
  return { plugin, windows, close, emit };
}

describe('NativeSignInBrowser', () => {
  /** The options as the plugin reads them: `key=value` pairs separated by commas. */
  const parsed = (options: string) =>
    Object.fromEntries(options.split(',').map((pair) => pair.split('=') as [string, string]));
  // Common to both platforms; the rows below add what differs. Options are compared as parsed
  // pairs, so their order in the text does not matter here.
  const BAR_WITH_CLOSE_ONLY = {
    closebuttoncaption: 'Annuler',
    closebuttoncolor: '#1f5fa8',
    toolbarcolor: '#ffffff',
    hidenavigationbuttons: 'yes',
    zoom: 'no',
    clearcache: 'yes',
    clearsessioncache: 'yes',
  };

  // Android shows its bar only with the address bar on, then hides the address in it; iOS has a
  // toolbar apart from its address label.
  it.each([
    ['android', { ...BAR_WITH_CLOSE_ONLY, location: 'yes', hideurlbar: 'yes' }],
    [
      'ios',
      {
        ...BAR_WITH_CLOSE_ONLY,
        location: 'no',
        toolbar: 'yes',
        toolbarposition: 'top',
        enableViewportScale: 'yes',
        presentationstyle: 'fullscreen',
      },
    ],
  ])(
    'opens the address on %s under a top bar holding only "Annuler", keeping nothing',
    async (platform, options) => {
      const { plugin, windows } = fakePlugin();
      const browser = new NativeSignInBrowser(() => Promise.resolve(plugin), platform);
      await browser.open('https://id.example.test/auth/realms/acme/auth?x=1');

      expect(windows.map(({ url, target }) => [url, target])).toEqual([
        ['https://id.example.test/auth/realms/acme/auth?x=1', '_blank'],
      ]);
      expect(parsed(windows[0].options)).toEqual(options);
      expect(windows[0].options).toBe(
        SIGN_IN_WINDOW_OPTIONS[platform as keyof typeof SIGN_IN_WINDOW_OPTIONS],
      );
      expect(browser.forgetsEarlierSignIn).toBe(true);
      expect(browser.takeReturnedAddress()).toBeNull();
    },
  );

  it('reports page starts with their address and load errors with their code, of the open window only', async () => {
    const { plugin, windows, emit } = fakePlugin();
    const browser = new NativeSignInBrowser(() => Promise.resolve(plugin));
    const pages: string[] = [];
    const errors: number[] = [];
    browser.pageStarts.subscribe((url) => pages.push(url));
    browser.loadErrors.subscribe((code) => errors.push(code));

    await browser.open('https://id.example.test/first');
    emit({ type: 'loadstart', url: 'https://id.example.test/login' });
    await browser.open('https://id.example.test/second');
    // The second `open` has replaced this window, so its late event must not appear among the
    // pages.
    emit({ type: 'loadstart', url: 'https://id.example.test/stale' }, windows[0]);
    // A start without an address is dropped: of the four sent, only the login page and the
    // redirect are reported.
    emit({ type: 'loadstart', url: '' });
    emit({ type: 'loadstart', url: 'http://localhost/corvane/?state=s&code=c' });
    // iOS reports the code of its own refusals as a text.
    emit({ type: 'loaderror', url: 'x', code: -1004, message: 'Could not connect' });
    // Comes out as the number -1, while the next event, which has no code, is dropped: three
    // errors sent, two reported.
    emit({ type: 'loaderror', url: 'x', code: '-1', message: 'beforeload' });
    emit({ type: 'loaderror', url: 'x', message: 'no code' });

    expect(pages).toEqual([
      'https://id.example.test/login',
      'http://localhost/corvane/?state=s&code=c',
    ]);
    expect(errors).toEqual([-1004, -1]);
  });

  it('closes the window on request and reports its exit once, as when the user closes it', async () => {
    const { plugin, close, emit } = fakePlugin();
    const browser = new NativeSignInBrowser(() => Promise.resolve(plugin));
    let closings = 0;
    browser.closed.subscribe(() => closings++);
    // With no window open, closing resolves without calling the plugin.
    await browser.close();
    expect(close).not.toHaveBeenCalled();

    await browser.open('https://id.example.test/');
    await browser.close();
    // Sent twice to check that only the first exit counts. The `close` that follows finds no
    // window left, so the plugin's own `close` stays at one call.
    emit({ type: 'exit', url: '' });
    emit({ type: 'exit', url: '' });
    await browser.close();

    expect(close).toHaveBeenCalledTimes(1);
    expect(closings).toBe(1);
  });

  it('rejects when the plugin is missing or cannot open a window', async () => {
    // Nothing has put a `cordova` object on `window` at this point, so the default search for the
    // plugin must reject.
    await expect(cordovaInAppBrowser()).rejects.toThrow("n'est pas disponible");
    const browser = new NativeSignInBrowser(() =>
      Promise.resolve({
        open: () => {
          // Thrown synchronously by the plugin, yet callers of the browser's `open` must receive
          // it as a rejected promise.
          throw new Error('no web view');
        },
      }),
    );
    await expect(browser.open('https://id.example.test/')).rejects.toThrow('no web view');
  });

  it('takes the plugin once Cordova reports the device ready', async () => {
    const plugin = fakePlugin().plugin;
    const host = window as unknown as { cordova?: { InAppBrowser?: InAppBrowserPlugin } };
    host.cordova = { InAppBrowser: plugin };
    try {
      // Called before the event is dispatched, because a plain DOM event is not repeated for
      // listeners that arrive late.
      const taken = cordovaInAppBrowser();
      document.dispatchEvent(new Event('deviceready'));
      await expect(taken).resolves.toBe(plugin);
    } finally {
      // Done even when the expectation fails: `window` is shared by the tests of this file, and a
      // plugin left there would be found by later searches.
      delete host.cordova;
    }
  });
});

describe('Keycloak sign-in through the in-app browser', () => {
  const REALM = 'https://id.example.test/auth/realms/acme/protocol/openid-connect';
  const REDIRECT = TEST_SETTINGS.keycloakConfig.redirectUri;
  let fake: ReturnType<typeof fakePlugin>;
  let wire: HttpTestingController;
  let kc: KeycloakAuthService;

  beforeEach(async () => {
    fake = fakePlugin();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestSettings(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SecureStore, useValue: new FakeSecureStore() },
        {
          provide: SignInBrowser,
          useValue: new NativeSignInBrowser(() => Promise.resolve(fake.plugin)),
        },
      ],
    });
    wire = TestBed.inject(HttpTestingController);
    kc = TestBed.inject(KeycloakAuthService);
    // The realm is set and its instance initialised before each test, so `keycloakLogin` can be
    // called straight away.
    await kc.setRealm('acme', 'corvane-app', 'secret');
    await kc.initInstance('acme');
  });

  /** Starts the sign-in; the realm exists, it knows the client, and the window opens. */
  async function signIn(): Promise<{ login: Promise<unknown>; state: string }> {
    const login = kc.keycloakLogin();
    // Keeps a rejection that comes before the test awaits `login` from being reported as
    // unhandled. The promise returned below still rejects for the test.
    login.catch(() => undefined);
    // The request leaves after asynchronous steps, and `expectOne` throws until it is there, so
    // the call is repeated until it succeeds.
    await vi.waitFor(() =>
      wire.expectOne((r) => r.url.endsWith('/.well-known/openid-configuration')).flush({}),
    );
    // This refusal does not stop the sign-in: the window is expected to open after it.
    await vi.waitFor(() =>
      wire
        .expectOne((r) => String(r.body).startsWith('grant_type=client_credentials&'))
        .flush({ error: 'unauthorized_client' }, { status: 400, statusText: 'Bad Request' }),
    );
    await vi.waitFor(() => expect(fake.windows).toHaveLength(1));
    // Taken from the address the window was opened with, so that the redirects emitted by the
    // tests carry the matching state.
    return { login, state: new URL(fake.windows[0].url).searchParams.get('state') ?? '' };
  }

  // What each platform's web view reports once the login form is sent: the redirect starts,
  // then fails to load, as nothing serves it (Android -6, iOS -1004).
  it.each([
    ['Android', -6],
    ['iOS', -1004],
  ])('ends with the token on %s, whose window reports the redirect start', async (_, code) => {
    // The first start below is a page of the identity server and ends nothing; the second is the
    // redirect address with the code. The load error that follows for that same address must not
    // turn the success into a failure.
    const { login, state } = await signIn();
    fake.emit({ type: 'loadstart', url: `${REALM}/auth?state=${state}` });
    fake.emit({ type: 'loadstart', url: `${REDIRECT}?state=${state}&code=c0de` });
    fake.emit({ type: 'loaderror', url: `${REDIRECT}?state=${state}&code=c0de`, code });
    await vi.waitFor(() => expect(fake.close).toHaveBeenCalled());
    // Sent only after the service has asked for the closing, the order in which a real window
    // reports it.
    fake.emit({ type: 'exit' });
    // Allows 3 seconds, more than the default of `waitFor`, for the token request to follow the
    // exit.
    const exchange = await vi.waitFor(() => wire.expectOne(`${REALM}/token`), { timeout: 3000 });
    exchange.flush({ access_token: 'a.b.c', expires_in: 300 });

    await expect(login).resolves.toMatchObject({ access_token: 'a.b.c' });
  });

  // "Annuler" in the window's bar and Android's back key both close it: the plugin reports "exit".
  it('ends with IMPOSSIBLE_LOGIN_KEYCLOAK when the user closes the window, at any page', async () => {
    const { login, state } = await signIn();
    // This address carries an `error` but belongs to the identity server, not to the redirect, so
    // the window stays open and the sign-in goes on until the exit.
    fake.emit({ type: 'loadstart', url: `${REALM}/auth?state=${state}&error=expired_action` });
    fake.emit({ type: 'exit' });

    await expect(login).rejects.toThrow(Messages.IMPOSSIBLE_LOGIN_KEYCLOAK);
    // The window is already gone, so the service has nothing to close; `verify` then checks that
    // no token request was sent.
    expect(fake.close).not.toHaveBeenCalled();
    wire.verify();
  });

  it('ends with IMPOSSIBLE_LOGIN_KEYCLOAK when a page of the identity server fails to load', async () => {
    const { login } = await signIn();
    // No exit is emitted in this test, so the sign-in must also end when the window never confirms
    // its closing.
    fake.emit({ type: 'loaderror', url: `${REALM}/auth`, code: -1009 });

    await expect(login).rejects.toThrow(Messages.IMPOSSIBLE_LOGIN_KEYCLOAK);
    expect(fake.close).toHaveBeenCalledTimes(1);
  });

  it('closes the window when the identity server cannot be reached, and ends once it is gone', async () => {
    const { login } = await signIn();
    let ended = false;
    // Set on either outcome, so the flag tells whether the sign-in has settled, not how.
    login.then(
      () => (ended = true),
      () => (ended = true),
    );
    // The same code as for the iOS redirect in the successful case. Here no redirect start came
    // before it, so it counts as a failure.
    fake.emit({ type: 'loaderror', url: `${REALM}/auth`, code: -1004 });
    await vi.waitFor(() => expect(fake.close).toHaveBeenCalledTimes(1));
    // Looked at between the request to close and the exit: the rejection must wait, so that
    // callers do not go on while the window still covers the app.
    expect(ended).toBe(false);

    fake.emit({ type: 'exit' });
    await expect(login).rejects.toThrow(Messages.IMPOSSIBLE_LOGIN_KEYCLOAK);
  });
});
