import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

/**
 * What one screen hands to the next (the work order, the asset). A new listener gets the latest
 * value at once, so a screen that subscribes after the navigation still finds it.
 */
@Injectable({ providedIn: 'root' })
export class SharedDataService {
  private readonly data = new BehaviorSubject<unknown>(null);
  readonly currentData = this.data.asObservable();

  /** Replaces the handed-over value; null clears it. */
  updateData(value: unknown): void {
    this.data.next(value);
  }
}
