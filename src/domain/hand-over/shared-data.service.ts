import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BehaviorSubject, Observable, map } from 'rxjs';
import { SessionService } from '@core/session/session.service';
import { HandOver, HandOverKind, HandOverOf, readHandOver } from './hand-over';

/**
 * What one screen hands to the next: a work order to open, an asset. A new reader gets the latest
 * hand-over at once, so a screen that reads after the navigation still finds it. Sign-out clears
 * it: what the previous user opened is not handed to the next one.
 */
@Injectable({ providedIn: 'root' })
export class SharedDataService {
  private readonly data = new BehaviorSubject<HandOver | null>(null);

  constructor() {
    inject(SessionService)
      .signedOut.pipe(takeUntilDestroyed())
      .subscribe(() => this.data.next(null));
  }

  /** Replaces the hand-over; null clears it. */
  updateData(value: HandOver | null): void {
    this.data.next(value);
  }

  /**
   * The hand-over of this kind at once, then at each later hand-over: null while the latest is
   * none, of another kind, or not whole.
   */
  read<K extends HandOverKind>(kind: K): Observable<HandOverOf<K> | null> {
    return this.data.pipe(map((value) => readHandOver(value, kind)));
  }
}
