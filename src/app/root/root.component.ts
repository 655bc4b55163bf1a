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
import { Logger } from '../../core/logging/logger';
import { RouteService } from '../../core/navigation/route.service';
import { SETTINGS, SettingsService } from '../../core/settings/settings.service';
import { StorageKeys } from '../../core/storage/storage-keys';
import { StorageService } from '../../core/storage/storage.service';
import type { DeeplinkHost } from '../../core/provisioning/provisioning-link.service';
import { LoaderOverlayComponent } from '../loader-overlay/loader-overlay.component';
import { LottieConfig } from '../startup-animation/lottie-config';
import { StartupAnimationComponent } from '../startup-animation/startup-animation.component';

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
