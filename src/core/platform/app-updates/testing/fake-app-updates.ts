import { Subject } from 'rxjs';
import { AppUpdates } from '../app-updates';

/** Updates that tests announce with `announce()`; checks and reloads are counted. */
export class FakeAppUpdates extends AppUpdates {
  private readonly versions = new Subject<void>();
  readonly ready = this.versions.asObservable();
  checks = 0;
  reloads = 0;

  announce(): void {
    this.versions.next();
  }

  async check(): Promise<void> {
    this.checks++;
  }

  async reload(): Promise<void> {
    this.reloads++;
  }
}
