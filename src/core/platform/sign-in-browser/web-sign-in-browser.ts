import { NEVER, Observable, Subject } from 'rxjs';
import { SignInBrowser } from './sign-in-browser';

type BrowserWindow = Pick<Window, 'location' | 'history' | 'addEventListener'>;

/**
 * Takes the address the page was opened with when the identity server sent the user back to
 * it: one whose query has `state` with `code` (or `error`) and no provisioning argument `s`.
 * The address bar is set back to "/" at once, so that neither a reload nor the back button
 * replays the authorization code. Any other address is left alone and null is returned.
 */
export function takeSignInReturn(win: Pick<Window, 'location' | 'history'>): string | null {
  const opened = win.location.href;
  const query = new URL(opened).searchParams;
  const returned = query.has('state') && (query.has('code') || query.has('error'));
  if (!returned || query.has('s')) return null;
  win.history.replaceState(null, '', '/');
  return opened;
}

/**
 * When the page began to fetch the address it was opened with, after the redirects that led
 * there (its navigation timing's `fetchStart`), by `Date.now()`; the page's start when the
 * browser does not tell.
 */
export function pageFetchedAt(perf: Pick<Performance, 'timeOrigin' | 'getEntriesByType'>): number {
  const [navigation] = perf.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return perf.timeOrigin + (navigation?.fetchStart ?? 0);
}

/** Read before the application starts routing, which changes the address. */
const RETURNED_AT_START = typeof window === 'undefined' ? null : takeSignInReturn(window);
const RETURN_FETCHED_AT =
  RETURNED_AT_START === null || typeof performance === 'undefined'
    ? null
    : pageFetchedAt(performance);

/**
 * Sign-in by a full-page redirect: the page goes to the identity server and comes back to the
 * redirect address, which the application serves, so no popup is involved. What the sign-in
 * must remember across the trip is kept by its caller in the application's store.
 */
export class WebSignInBrowser extends SignInBrowser {
  readonly forgetsEarlierSignIn = false;
  private readonly restored = new Subject<void>();
  readonly pageStarts: Observable<string> = NEVER;
  readonly loadErrors: Observable<number> = NEVER;
  /** The user came back with the browser's back button to a page kept in its cache. */
  readonly closed: Observable<void> = this.restored.asObservable();
  private returned: string | null;
  readonly returnedAt: number | null;

  constructor(
    private readonly win: BrowserWindow = window,
    returnedAtStart: string | null = RETURNED_AT_START,
    returnFetchedAt: number | null = RETURN_FETCHED_AT,
  ) {
    super();
    this.returned = returnedAtStart;
    this.returnedAt = returnedAtStart === null ? null : returnFetchedAt;
    win.addEventListener('pageshow', (event: PageTransitionEvent) => {
      if (event.persisted) this.restored.next();
    });
  }

  open(address: string): Promise<void> {
    this.win.location.assign(address);
    return Promise.resolve();
  }

  /** The identity server's page has already been left when the redirect address loads. */
  close(): Promise<void> {
    return Promise.resolve();
  }

  get returnPending(): boolean {
    return this.returned !== null;
  }

  takeReturnedAddress(): string | null {
    const returned = this.returned;
    this.returned = null;
    return returned;
  }
}
