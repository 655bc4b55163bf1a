import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BehaviorSubject } from 'rxjs';
import { SessionService } from '../session/session.service';

/**
 * What one screen hands to the next (the work order, the asset). A new listener gets the latest
 * value at once, so a screen that subscribes after the navigation still finds it. Sign-out
 * clears it: what the previous user opened is not handed to the next one.
 */
@Injectable({ providedIn: 'root' })
export class SharedDataService {
  private readonly data = new BehaviorSubject<unknown>(null);
  readonly currentData = this.data.asObservable();

  constructor() {
    inject(SessionService)
      .signedOut.pipe(takeUntilDestroyed())
      .subscribe(() => this.data.next(null));
  }

  /** Replaces the handed-over value; null clears it. */
  updateData(value: unknown): void {
    this.data.next(value);
  }
}
