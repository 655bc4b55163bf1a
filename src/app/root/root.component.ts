import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
  effect,
  inject,
  signal,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Router } from '@angular/router';
import { Logger } from '@core/logging/logger';
import { LaunchScreen } from '@core/messages/launch-screen';
import { RouteService } from '@core/navigation/route.service';
import { SETTINGS, SettingsService } from '@core/settings/settings.service';
import { StorageKeys } from '@core/storage/storage-keys';
import { StorageService } from '@core/storage/storage.service';
import { SignInBrowser } from '@core/platform/sign-in-browser/sign-in-browser';
import type { DeeplinkHost } from '@core/provisioning/provisioning-link.service';
import { PROVISIONING_LINK_HANDLER } from '../lazy-provisioning-link';
import { loadAuthenticationGuard, loadSignInHeadStart } from '../lazy-authentication.guard';
import { LoaderOverlayComponent } from '../loader-overlay/loader-overlay.component';
import { warmUpCollation } from '../collation-warm-up';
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
  /** The start-up route has been taken, behind the animation or when it ended. */
  private firstRouteTaken = false;
  /** When the launch delay ends (Date.now() time). */
  private launchEndsAt = 0;
  readonly lottieConfig: LottieConfig = {
    path: 'assets/login/data.json',
    renderer: 'svg',
    autoplay: true,
    loop: true,
  };

  constructor() {
    const launchScreen = inject(LaunchScreen);
    effect(() => launchScreen.setPlaying(!this.isLoaded()));
  }

  ngOnInit(): void {
    const settingsError = this.settings.loadError;
    if (settingsError !== null) {
      this.isLoaded.set(true);
      void this.routeService.goToErrorPage({ msg: settingsError });
      return;
    }
    this.isRootManageByDeeplink = false;
    const backendTokenDeleted = this.deleteBackendToken();
    // Registered after the flag is reset, so that a launch link is never forgotten by it. The
    // handler (and its cryptography) loads apart from the first screen; links wait for it.
    const linksWatched = this.injector
      .get(PROVISIONING_LINK_HANDLER)()
      .then((handler) => handler.initDeeplink(this));
    if (this.injector.get(SignInBrowser).returnPending) {
      // Back from the identity server, whose page followed the animation: the sign-in goes on,
      // its calls that need no answer of the identity server sent at once.
      this.isLoaded.set(true);
      void backendTokenDeleted.then(() => {
        void this.goToDefaultRoutePage();
        return this.headStart();
      });
      this.loadFirstScreen().catch((error: unknown) =>
        this.logger.debug(`Code de l'écran d'accueil non préchargé : ${String(error)}`),
      );
      return;
    }
    const launchDelay = this.injector.get(SETTINGS).appConstants.LAUNCH_TIMEOUT;
    this.launchEndsAt = Date.now() + launchDelay;
    setTimeout(() => {
      // A link that opened the app is known once its handler has loaded, which may come later;
      // a link in charge ends the animation itself, when it routes or fails.
      void linksWatched
        .catch((error: unknown) =>
          this.logger.error(`Liens d'activation ignorés : ${String(error)}`),
        )
        .then(() => {
          if (this.isRootManageByDeeplink) return;
          this.isLoaded.set(true);
          if (!this.firstRouteTaken) void this.goToDefaultRoutePage();
        });
    }, launchDelay);
    void this.prepareFirstScreen(Promise.all([backendTokenDeleted, linksWatched]));
  }

  launchTimeLeft(): number {
    return this.isLoaded() ? 0 : Math.max(0, this.launchEndsAt - Date.now());
  }

  goToDefaultRoutePage(): Promise<boolean> {
    this.firstRouteTaken = true;
    return this.routeService.goToAuthenticationPage();
  }

  /**
   * While the animation plays, the code of the sign-in sequence and of the list is fetched and
   * run; with a session to go on with (an identity token, renewed if it runs out) the first route
   * is taken at once, behind the animation, so that the list is drawn when the launch delay ends.
   * A provisioning link keeps the route to itself, and a sign-in at the identity server (no
   * session, or one the identity server ended) waits for the end of the animation.
   */
  private async prepareFirstScreen(startedUp: Promise<unknown>): Promise<void> {
    try {
      const [, auth, renewal] = await Promise.all([
        this.loadFirstScreen(),
        import('@core/auth/keycloak-auth.service'),
        import('@core/auth/session-renewal.service'),
        startedUp,
      ]);
      const goesOn = () => !this.isRootManageByDeeplink && !this.isLoaded();
      if (!goesOn() || !(await this.injector.get(auth.KeycloakAuthService).getToken())) return;
      const session = await this.injector.get(renewal.SessionRenewalService).keepIdentityAlive();
      if (session !== 'ended' && goesOn()) void this.goToDefaultRoutePage();
    } catch (error) {
      this.logger.debug(`Écran d'accueil non préparé : ${String(error)}`);
    }
  }

  /**
   * The code of the sign-in sequence and of the list, fetched ahead of the route that needs it.
   * Offline, the route loads it again (or shows the error page) as it would without this.
   */
  private loadFirstScreen(): Promise<unknown> {
    const loaded = Promise.all([
      loadAuthenticationGuard(),
      warmUpRoute(this.injector.get(Router).config, FIRST_SCREEN),
    ]);
    return loaded.finally(() => warmUpCollation());
  }

  private async headStart(): Promise<void> {
    try {
      const { SignInHeadStart } = await loadSignInHeadStart();
      await this.injector.get(SignInHeadStart).start();
    } catch (error) {
      // The sign-in sequence then sends the calls itself, at their points.
      this.logger.debug(`Connexion non devancée : ${String(error)}`);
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
