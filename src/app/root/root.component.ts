import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Router } from '@angular/router';
import { Logger } from '../../core/logging/logger';
import { RouteService } from '../../core/navigation/route.service';
import { SETTINGS, SettingsService } from '../../core/settings/settings.service';
import { StorageKeys } from '../../core/storage/storage-keys';
import { StorageService } from '../../core/storage/storage.service';
import type { DeeplinkHost } from '../../core/provisioning/provisioning-link.service';
import { loadAuthenticationGuard } from '../lazy-authentication.guard';
import { LoaderOverlayComponent } from '../loader-overlay/loader-overlay.component';
import { warmUpRoute } from '../route-warm-up';
import { LottieConfig } from '../startup-animation/lottie-config';
import { StartupAnimationComponent } from '../startup-animation/startup-animation.component';

/** Where the first route after start-up leads a signed-in user: the work-order list. */
const FIRST_SCREEN = ['corvane', 'corvane', 'orders', 'list'];

@Component({
  selector: 'corvane-app',
  templateUrl: './root.component.html',
  styleUrl: './root.component.scss',
  imports: [IonApp, IonRouterOutlet, LoaderOverlayComponent, StartupAnimationComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RootComponent implements OnInit, DeeplinkHost {
  private readonly settings = inject(SettingsService);
  private readonly routeService = inject(RouteService);
  private readonly logger = inject(Logger);
  private readonly injector = inject(Injector);

  /** True once a provisioning link has been received: the launch timer then does not route. */
  isRootManageByDeeplink = false;
  /** True once the launch delay has run out (or a provisioning link has been applied). */
  readonly isLoaded = signal(false);
  readonly lottieConfig: LottieConfig = {
    path: 'assets/login/data.json',
    renderer: 'svg',
    autoplay: true,
    loop: true,
  };

  ngOnInit(): void {
    const settingsError = this.settings.loadError;
    if (settingsError !== null) {
      this.isLoaded.set(true);
      void this.routeService.goToErrorPage({ msg: settingsError });
      return;
    }
    this.isRootManageByDeeplink = false;
    void this.deleteBackendToken();
    setTimeout(() => {
      this.isLoaded.set(true);
      if (!this.isRootManageByDeeplink) void this.goToDefaultRoutePage();
    }, this.injector.get(SETTINGS).appConstants.LAUNCH_TIMEOUT);
    void this.warmUpFirstScreen();
    // Registered after the flag is reset, so that a launch link is never forgotten by it. The
    // handler (and its cryptography) loads apart from the first screen; links wait for it.
    void import('../../core/provisioning/provisioning-link.service').then(
      ({ ProvisioningLinkService }) =>
        this.injector.get(ProvisioningLinkService).initDeeplink(this),
    );
  }

  goToDefaultRoutePage(): Promise<boolean> {
    return this.routeService.goToAuthenticationPage();
  }

  /**
   * While the animation plays, the code of the sign-in sequence and of the list is fetched and
   * run, so that the first route waits only for the backend. Offline, the route loads it again
   * (or shows the error page) as it would without this.
   */
  private async warmUpFirstScreen(): Promise<void> {
    try {
      await Promise.all([
        loadAuthenticationGuard(),
        warmUpRoute(this.injector.get(Router).config, FIRST_SCREEN),
      ]);
    } catch (error) {
      this.logger.debug(`Code de l'écran d'accueil non préchargé : ${String(error)}`);
    }
  }

  /** Every start authenticates the application at the backend again. */
  private async deleteBackendToken(): Promise<void> {
    const storage = this.injector.get(StorageService);
    try {
      await storage.simpleDel(this.injector.get(StorageKeys).VELKAR_TOKEN);
    } catch (error) {
      this.logger.error(String(error));
    }
  }
}
