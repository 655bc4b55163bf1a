import { Subject } from 'rxjs';
import { SignInBrowser } from '../sign-in-browser';

/**
 * Sign-in window that tests drive: `startPage`, `failLoad` and `closeByUser` play its events;
 * `opened` and `closeCount` record what the application asked of it.
 */
export class FakeSignInBrowser extends SignInBrowser {
  forgetsEarlierSignIn = true;
  private readonly starts = new Subject<string>();
  private readonly errors = new Subject<number>();
  private readonly closings = new Subject<void>();
  readonly pageStarts = this.starts.asObservable();
  readonly loadErrors = this.errors.asObservable();
  readonly closed = this.closings.asObservable();

  readonly opened: string[] = [];
  closeCount = 0;
  /** When set, `open` rejects with it, as when no window can be shown. */
  openFailure: Error | null = null;
  /** The address `takeReturnedAddress` hands out once, as after a return from sign-in. */
  returnedAddress: string | null = null;
  /** When the returned address began to load, as the page's navigation timing tells. */
  returnedAt: number | null = null;

  open(address: string): Promise<void> {
    if (this.openFailure) return Promise.reject(this.openFailure);
    this.opened.push(address);
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.closeCount++;
    this.closings.next();
    return Promise.resolve();
  }

  get returnPending(): boolean {
    return this.returnedAddress !== null;
  }

  takeReturnedAddress(): string | null {
    const returned = this.returnedAddress;
    this.returnedAddress = null;
    return returned;
  }

  /** The address opened last: the sign-in address, with its query. */
  get lastOpened(): URL {
    const address = this.opened.at(-1);
    if (address === undefined) throw new Error('No sign-in window has been opened.');
    return new URL(address);
  }

  startPage(address: string): void {
    this.starts.next(address);
  }

  failLoad(code: number): void {
    this.errors.next(code);
  }

  closeByUser(): void {
    this.closings.next();
  }
}
