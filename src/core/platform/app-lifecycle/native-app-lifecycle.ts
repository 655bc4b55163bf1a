/*
 * Turns the App plugin's callbacks into two observables. The listeners are registered at
 * construction, and nothing is replayed: a subscriber hears only the changes that come after it
 * subscribed.
 */
import { App } from '@capacitor/app';
import { Observable, Subject } from 'rxjs';
import { AppLifecycle } from './app-lifecycle';

/** Device life cycle from the App plugin's pause and resume events. */
export class NativeAppLifecycle extends AppLifecycle {
  private readonly pause = new Subject<void>();
  private readonly resume = new Subject<void>();
  readonly paused: Observable<void> = this.pause.asObservable();
  readonly resumed: Observable<void> = this.resume.asObservable();

  constructor() {
    super();
    void App.addListener('pause', () => this.pause.next());
    void App.addListener('resume', () => this.resume.next());
  }
}
