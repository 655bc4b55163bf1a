import { DestroyRef, Injectable, inject } from '@angular/core';
import { AppLifecycle } from '../platform/app-lifecycle/app-lifecycle';
import { AppUpdates } from '../platform/app-updates/app-updates';
import { Toaster } from '../platform/toaster/toaster';

export const NEW_VERSION_MESSAGE = 'Nouvelle version disponible';
export const RELOAD_BUTTON = 'Recharger';
export const LATER_BUTTON = 'Plus tard';

/**
 * Offers a new version of the app once it is ready. Nothing reloads on its own, since the user
 * may be in the middle of an action: the toast stays until they choose. Back from the
 * background, the app looks for a new version.
 */
@Injectable({ providedIn: 'root' })
export class UpdateOfferService {
  private readonly updates = inject(AppUpdates);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly toaster = inject(Toaster);
  private readonly destroyRef = inject(DestroyRef);
  private onScreen = false;

  start(): void {
    const ready = this.updates.ready.subscribe(() => void this.offer());
    const resumed = this.lifecycle.resumed.subscribe(() => void this.updates.check());
    this.destroyRef.onDestroy(() => {
      ready.unsubscribe();
      resumed.unsubscribe();
    });
  }

  /** One offer at a time; a version found while it is shown is the one it offers. */
  private async offer(): Promise<void> {
    if (this.onScreen) return;
    this.onScreen = true;
    try {
      await this.toaster.show({
        message: NEW_VERSION_MESSAGE,
        durationMs: 0,
        position: 'top',
        // The app's blue under white text and buttons: the default dark toast would show its
        // blue buttons with too little contrast.
        color: 'primary',
        buttons: [
          { text: RELOAD_BUTTON, handler: () => void this.updates.reload() },
          { text: LATER_BUTTON, role: 'cancel' },
        ],
      });
    } finally {
      this.onScreen = false;
    }
  }
}
