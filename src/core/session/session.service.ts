import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * The signed-in session, as a number that changes at every sign-out. A request sent in one
 * session may answer after the user has signed out: what it brings back belongs to the previous
 * user, so whoever would keep it compares the number taken when the request left with the
 * current one before writing anything.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private generation = 0;
  private readonly ended = new Subject<void>();

  /** Emits at each sign-out, for state kept in memory that belongs to the user. */
  readonly signedOut: Observable<void> = this.ended.asObservable();

  get current(): number {
    return this.generation;
  }

  /** Whether `generation` (taken earlier from `current`) is still the signed-in session. */
  isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  end(): void {
    this.generation += 1;
    this.ended.next();
  }
}
