/*
 * Maps the document's visibilitychange event to two observables without replay, so a page already
 * hidden at construction emits nothing until its visibility next changes.
 */
import { Observable, Subject } from 'rxjs';
import { AppLifecycle } from './app-lifecycle';

/** Browser life cycle: the page becoming hidden or visible. */
export class WebAppLifecycle extends AppLifecycle {
  private readonly pause = new Subject<void>();
  private readonly resume = new Subject<void>();
  readonly paused: Observable<void> = this.pause.asObservable();
  readonly resumed: Observable<void> = this.resume.asObservable();

  constructor(doc: Document = document) {
    super();
    // Any state other than "hidden" counts as a resume.
    doc.addEventListener('visibilitychange', () =>
      doc.visibilityState === 'hidden' ? this.pause.next() : this.resume.next(),
    );
  }
}
