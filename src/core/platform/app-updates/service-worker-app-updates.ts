import { SwUpdate } from '@angular/service-worker';
import { Observable, filter, map, merge } from 'rxjs';
import { AppUpdates } from './app-updates';

type Reload = () => void;

/** Versions that the Angular service worker downloads; the page is reloaded to start one. */
export class ServiceWorkerAppUpdates extends AppUpdates {
  readonly ready: Observable<void>;

  constructor(
    private readonly swUpdate: SwUpdate,
    private readonly reloadPage: Reload = () => location.reload(),
  ) {
    super();
    // A worker that lost files of the running version can only be mended by a reload, which
    // is what the offer of a new version leads to.
    this.ready = merge(
      swUpdate.versionUpdates.pipe(filter((event) => event.type === 'VERSION_READY')),
      swUpdate.unrecoverable,
    ).pipe(map(() => undefined));
  }

  async check(): Promise<void> {
    if (!this.swUpdate.isEnabled) return;
    await this.swUpdate.checkForUpdate().catch(() => false);
  }

  async reload(): Promise<void> {
    if (this.swUpdate.isEnabled) await this.swUpdate.activateUpdate().catch(() => false);
    this.reloadPage();
  }
}
