import { Capacitor } from '@capacitor/core';
import { Observable, Subject } from 'rxjs';
import { SignInBrowser } from './sign-in-browser';

/** What the in-app browser reports of its window (cordova-plugin-inappbrowser's events). */
export interface InAppBrowserEvent {
  readonly type: string;
  readonly url?: string;
  /** The platform's code of a failed load: -6 on Android, an NSURLError code (-1004) on iOS. */
  readonly code?: number | string;
  readonly message?: string;
}

type InAppBrowserListener = (event: InAppBrowserEvent) => void;

/** A window of the in-app browser, as `cordova.InAppBrowser.open` returns it. */
export interface InAppBrowserWindow {
  addEventListener(type: 'loadstart' | 'loaderror' | 'exit', listener: InAppBrowserListener): void;
  removeEventListener(
    type: 'loadstart' | 'loaderror' | 'exit',
    listener: InAppBrowserListener,
  ): void;
  close(): void;
}

/** `cordova.InAppBrowser`, the plugin's entry. */
export interface InAppBrowserPlugin {
  open(url: string, target: string, options: string): InAppBrowserWindow;
}

/** The close control of the window's bar, the one way out of any page of the identity server. */
export const SIGN_IN_CLOSE_CAPTION = 'Annuler';

/**
 * The sign-in window: a top bar that holds only the close control, otherwise no address bar,
 * navigation buttons or zoom controls; cookies and caches cleared. The plugin reads different
 * options on each platform: Android shows its bar with the address bar on and then hides the
 * address and the buttons; iOS has a toolbar of its own, put at the top, and also takes viewport
 * scaling and a full-screen presentation in its current web view (WKWebView).
 */
const SHARED_OPTIONS = [
  `closebuttoncaption=${SIGN_IN_CLOSE_CAPTION}`,
  'closebuttoncolor=#1f5fa8',
  'toolbarcolor=#ffffff',
  'hidenavigationbuttons=yes',
  'zoom=no',
  'clearcache=yes',
  'clearsessioncache=yes',
];

export const SIGN_IN_WINDOW_OPTIONS = {
  android: [...SHARED_OPTIONS, 'location=yes', 'hideurlbar=yes'].join(','),
  ios: [
    ...SHARED_OPTIONS,
    'location=no',
    'toolbar=yes',
    'toolbarposition=top',
    'enableViewportScale=yes',
    'presentationstyle=fullscreen',
  ].join(','),
} as const;

const NOT_AVAILABLE = "Le navigateur de connexion n'est pas disponible sur cet appareil.";

/**
 * The plugin once the native bridge has loaded the Cordova plugins' scripts. Cordova reports
 * "deviceready" to a listener added after the event as well.
 */
export function cordovaInAppBrowser(): Promise<InAppBrowserPlugin> {
  const host = window as unknown as { cordova?: { InAppBrowser?: InAppBrowserPlugin } };
  if (!host.cordova) return Promise.reject(new Error(NOT_AVAILABLE));
  return new Promise((resolve, reject) => {
    document.addEventListener(
      'deviceready',
      () => {
        const plugin = host.cordova?.InAppBrowser;
        if (plugin) resolve(plugin);
        else reject(new Error(NOT_AVAILABLE));
      },
      { once: true },
    );
  });
}

/**
 * The in-app browser of cordova-plugin-inappbrowser, which reports every page that starts
 * loading in its window (redirects included, before they load) and every load that fails, with
 * the platform's code. The redirect address of the sign-in is served by nothing: both platforms
 * report its start, then fail to load it. One window at a time; `closed` follows the user's
 * closing it ("Annuler" in its bar, Android's back key) and `close()` alike.
 */
export class NativeSignInBrowser extends SignInBrowser {
  readonly forgetsEarlierSignIn = true;
  private readonly starts = new Subject<string>();
  private readonly errors = new Subject<number>();
  private readonly closings = new Subject<void>();
  readonly pageStarts: Observable<string> = this.starts.asObservable();
  readonly loadErrors: Observable<number> = this.errors.asObservable();
  readonly closed: Observable<void> = this.closings.asObservable();
  private current: { window: InAppBrowserWindow; detach: () => void } | null = null;

  constructor(
    private readonly plugin: () => Promise<InAppBrowserPlugin> = cordovaInAppBrowser,
    private readonly platform: string = Capacitor.getPlatform(),
  ) {
    super();
  }

  async open(address: string): Promise<void> {
    const plugin = await this.plugin();
    this.current?.detach();
    const options =
      this.platform === 'ios' ? SIGN_IN_WINDOW_OPTIONS.ios : SIGN_IN_WINDOW_OPTIONS.android;
    const window = plugin.open(address, '_blank', options);
    const onStart: InAppBrowserListener = ({ url }) => {
      if (url) this.starts.next(url);
    };
    const onError: InAppBrowserListener = ({ code }) => {
      const number = Number(code);
      if (Number.isFinite(number)) this.errors.next(number);
    };
    const onExit: InAppBrowserListener = () => {
      detach();
      this.closings.next();
    };
    const detach = (): void => {
      window.removeEventListener('loadstart', onStart);
      window.removeEventListener('loaderror', onError);
      window.removeEventListener('exit', onExit);
      if (this.current?.window === window) this.current = null;
    };
    window.addEventListener('loadstart', onStart);
    window.addEventListener('loaderror', onError);
    window.addEventListener('exit', onExit);
    this.current = { window, detach };
  }

  /** Closes the window; its "exit" then reports `closed`. Nothing happens when none is open. */
  async close(): Promise<void> {
    this.current?.window.close();
  }

  /** The window reports the redirect itself; the application is never restarted by it. */
  readonly returnPending = false;
  readonly returnedAt = null;

  takeReturnedAddress(): string | null {
    return null;
  }
}
