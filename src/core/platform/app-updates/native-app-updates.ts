import { NEVER } from 'rxjs';
import { AppUpdates } from './app-updates';

/** A device build is updated by its store: nothing to offer from inside the app. */
export class NativeAppUpdates extends AppUpdates {
  readonly ready = NEVER;

  async check(): Promise<void> {
    return;
  }

  async reload(): Promise<void> {
    return;
  }
}
