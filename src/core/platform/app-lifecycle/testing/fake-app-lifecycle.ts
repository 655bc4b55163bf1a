import { Subject } from 'rxjs';
import { AppLifecycle } from '../app-lifecycle';

/** Life cycle that tests drive: `pause()` and `resume()` emit the platform's events. */
export class FakeAppLifecycle extends AppLifecycle {
  private readonly pauses = new Subject<void>();
  private readonly resumes = new Subject<void>();
  readonly paused = this.pauses.asObservable();
  readonly resumed = this.resumes.asObservable();

  pause(): void {
    this.pauses.next();
  }

  resume(): void {
    this.resumes.next();
  }
}
