import { Observable } from 'rxjs';

/**
 * New versions of the app itself. In a browser the service worker downloads them in the
 * background; a device build is updated through its store and never offers one.
 */
export abstract class AppUpdates {
  /** Emits when a new version is ready: it runs once the app is reloaded. */
  abstract readonly ready: Observable<void>;
  /** Looks for a new version now; a failure (no network) only waits for the next check. */
  abstract check(): Promise<void>;
  /** Reloads the app on its newest version. */
  abstract reload(): Promise<void>;
}
