import { Observable } from 'rxjs';

/**
 * The browser in which the user signs in at the identity server. On a device it is a
 * full-screen window inside the application that reports its page loads; in a web browser the
 * whole page goes to the identity server, which sends it back to the redirect address, where
 * the application starts again and picks up the returned address.
 */
export abstract class SignInBrowser {
  /**
   * Whether opening forgets any earlier sign-in at the identity server. A web page cannot clear
   * another origin's cookies, so there the identity server is asked to show its login form.
   */
  abstract readonly forgetsEarlierSignIn: boolean;

  /** The address of each page that starts loading in the window. */
  abstract readonly pageStarts: Observable<string>;
  /** The code of each page that fails to load. */
  abstract readonly loadErrors: Observable<number>;
  /** The window has been closed, by the user or after `close()`. */
  abstract readonly closed: Observable<void>;

  /**
   * Opens the address with cookies and caches cleared, so that no earlier sign-in is reused;
   * rejects when no window can be opened.
   */
  abstract open(address: string): Promise<void>;

  abstract close(): Promise<void>;

  /**
   * The address with which the identity server sent the user back when that address started
   * the application, handed out once; null afterwards and when the application started
   * otherwise.
   */
  abstract takeReturnedAddress(): string | null;

  /**
   * When (by `Date.now()`) the browser began loading the returned address, that is when the
   * identity server's redirect reached the application; null when no return started it.
   */
  abstract readonly returnedAt: number | null;

  /** Whether the identity server's redirect started the application and is still to be taken. */
  abstract readonly returnPending: boolean;
}
