import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

/** The full-screen busy overlay. Calls are not counted: one hide() removes it. */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly loading = new BehaviorSubject<boolean>(false);
  readonly isLoading = this.loading.asObservable();

  show(): void {
    this.loading.next(true);
  }

  hide(): void {
    this.loading.next(false);
  }
}
