import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { failureText } from '@core/messages/failure-text';
import { LogoutService } from '@core/auth/logout.service';
import { Logger } from '@core/logging/logger';
import { Messages } from '@core/messages/messages';
import { RouteService } from '@core/navigation/route.service';
import { ReturnAddress } from '@core/auth/return-address';
import { Router } from '@angular/router';

/**
 * The empty page through which every sign-in and sign-out passes on its way to the guarded
 * feature area. Ionic keeps the page alive between visits, so the work runs on each entry.
 */
@Component({
  selector: 'app-authentication',
  template: '<ion-content></ion-content>',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthenticationPage implements ViewDidEnter {
  /** Query parameter: sign out before entering the feature area again. */
  readonly requestLogout = input(false, { transform: isTrue });
  /**
   * Query parameter: the sign-out is a remote wipe's, and the user reads why before signing in
   * again (the identity server's page, or its window on a device, would cover a notice).
   */
  readonly remoteWipe = input(false, { transform: isTrue });

  private readonly logoutService = inject(LogoutService);
  private readonly routeService = inject(RouteService);
  private readonly logger = inject(Logger);
  private readonly returnAddress = inject(ReturnAddress);
  private readonly router = inject(Router);

  ionViewDidEnter(): void {
    // Ionic does not wait for a hook: the entry's work runs on its own.
    void this.enter();
  }

  /** Each entry's work: the sign-out asked for, then on to the feature area. */
  async enter(): Promise<void> {
    if (this.requestLogout()) {
      try {
        await this.logoutService.loggedOut();
      } catch (error) {
        // The in-memory store is signed out already; only persisting it failed.
        this.logger.error(`Déconnexion incomplète : ${failureText(error, String(error))}`);
      }
    }
    if (this.remoteWipe()) await this.routeService.goToErrorPage({ msg: Messages.REMOTE_WIPE });
    else await this.enterFeatureArea();
  }

  /**
   * Back to the screen where the session ended, once signed in again; else the first screen.
   * The address stays stored until the sign-in has succeeded, since on the web it leaves the
   * page for the identity server and comes back through here.
   */
  private async enterFeatureArea(): Promise<void> {
    const back = await this.returnAddress.get();
    if (back === null) {
      await this.routeService.goToRootPage();
      return;
    }
    if (await this.router.navigateByUrl(back)) await this.returnAddress.forget();
  }
}

function isTrue(value: unknown): boolean {
  return value === true || value === 'true';
}
