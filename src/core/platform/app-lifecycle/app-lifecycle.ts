import { Observable } from 'rxjs';

/** The application being sent to the background and brought back to the foreground. */
export abstract class AppLifecycle {
  abstract readonly paused: Observable<void>;
  abstract readonly resumed: Observable<void>;
}
