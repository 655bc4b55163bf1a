import {
  DefaultAndroidWebViewOptions,
  DefaultWebViewOptions,
  DefaultiOSWebViewOptions,
  InAppBrowser,
  ToolbarPosition,
  WebViewOptions,
  iOSViewStyle,
} from '@capacitor/inappbrowser';
import { NEVER, Observable, Subject } from 'rxjs';
import { SignInBrowser } from './sign-in-browser';

type InAppBrowserSource = Pick<typeof InAppBrowser, 'openInWebView' | 'close' | 'addListener'>;

/**
 * Full screen without address bar, navigation buttons or zoom; nothing kept from an earlier
 * sign-in. One control stays: "Annuler" in a bar at the top. The redirect address is served by
 * nothing, and a platform whose web view reports no event for a page it cannot reach (iOS) would
 * otherwise leave the user on that dead page for good; closing the window ends the sign-in.
 */
export const SIGN_IN_WINDOW: WebViewOptions = {
  ...DefaultWebViewOptions,
  showURL: false,
  showToolbar: true,
  toolbarPosition: ToolbarPosition.TOP,
  closeButtonText: 'Annuler',
  showNavigationButtons: false,
  clearCache: true,
  clearSessionCache: true,
  android: { ...DefaultAndroidWebViewOptions, allowZoom: false },
  iOS: {
    ...DefaultiOSWebViewOptions,
    viewStyle: iOSViewStyle.FULL_SCREEN,
    enableViewportScale: true,
    allowsBackForwardNavigationGestures: false,
  },
};

/**
 * The in-app web view of the InAppBrowser plugin. The plugin reports the address of each
 * completed navigation, and neither page-load starts nor load failures: a completed navigation
 * stands for its start, and no load error is ever reported (the identity server's reachability is
 * checked before the window opens). Android's web view completes the error page of an address
 * it cannot reach, so the redirect is reported there. A window that cannot be opened makes
 * `open` reject; the window's close button, or `close()`, reports `closed`.
 */
export class NativeSignInBrowser extends SignInBrowser {
  readonly forgetsEarlierSignIn = true;
  private readonly navigations = new Subject<string>();
  private readonly closings = new Subject<void>();
  readonly pageStarts: Observable<string> = this.navigations.asObservable();
  readonly loadErrors: Observable<number> = NEVER;
  readonly closed: Observable<void> = this.closings.asObservable();
  private readonly listening: Promise<unknown>;

  constructor(private readonly plugin: InAppBrowserSource = InAppBrowser) {
    super();
    this.listening = Promise.all([
      plugin.addListener('browserPageNavigationCompleted', ({ url }) => {
        if (url) this.navigations.next(url);
      }),
      plugin.addListener('browserClosed', () => this.closings.next()),
    ]);
  }

  /** Opens once the window's events are listened to, so that no early redirect is missed. */
  async open(address: string): Promise<void> {
    await this.listening;
    await this.plugin.openInWebView({ url: address, options: SIGN_IN_WINDOW });
  }

  close(): Promise<void> {
    return this.plugin.close();
  }

  /** The window reports the redirect itself; the application is never restarted by it. */
  takeReturnedAddress(): string | null {
    return null;
  }
}
