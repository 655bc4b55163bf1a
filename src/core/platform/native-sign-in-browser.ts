import {
  DefaultAndroidWebViewOptions,
  DefaultWebViewOptions,
  DefaultiOSWebViewOptions,
  InAppBrowser,
  WebViewOptions,
  iOSViewStyle,
} from '@capacitor/inappbrowser';
import { NEVER, Observable, Subject } from 'rxjs';
import { SignInBrowser } from './sign-in-browser';

/** Full screen without address bar, toolbar, navigation buttons or zoom; nothing kept. */
const SIGN_IN_WINDOW: WebViewOptions = {
  ...DefaultWebViewOptions,
  showURL: false,
  showToolbar: false,
  showNavigationButtons: false,
  clearCache: true,
  clearSessionCache: true,
  android: { ...DefaultAndroidWebViewOptions, allowZoom: false },
  iOS: {
    ...DefaultiOSWebViewOptions,
    viewStyle: iOSViewStyle.FULL_SCREEN,
    enableViewportScale: true,
  },
};

/**
 * The in-app web view of the InAppBrowser plugin. The plugin tells the address of each
 * completed navigation but neither page-load starts nor load failures: a navigation's
 * completion stands for its start, and no load error is ever reported. A window that cannot
 * be opened at all makes `open` reject.
 */
export class NativeSignInBrowser extends SignInBrowser {
  readonly forgetsEarlierSignIn = true;
  private readonly navigations = new Subject<string>();
  private readonly closings = new Subject<void>();
  readonly pageStarts: Observable<string> = this.navigations.asObservable();
  readonly loadErrors: Observable<number> = NEVER;
  readonly closed: Observable<void> = this.closings.asObservable();

  constructor() {
    super();
    void InAppBrowser.addListener('browserPageNavigationCompleted', ({ url }) => {
      if (url) this.navigations.next(url);
    });
    void InAppBrowser.addListener('browserClosed', () => this.closings.next());
  }

  open(address: string): Promise<void> {
    return InAppBrowser.openInWebView({ url: address, options: SIGN_IN_WINDOW });
  }

  close(): Promise<void> {
    return InAppBrowser.close();
  }

  /** The window reports the redirect itself; the application is never restarted by it. */
  takeReturnedAddress(): string | null {
    return null;
  }
}
