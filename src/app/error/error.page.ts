import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Logger } from '@core/logging/logger';
import { errorText } from '@core/messages/failure-text';
import { Messages } from '@core/messages/messages';
import { RouteService } from '@core/navigation/route.service';
import { SettingsService } from '@core/settings/settings.service';

/** Messages longer than this are shown as a compact, left-aligned block near the top. */
const SHORT_MESSAGE_MAX = 150;

/** Failures that belong to the account signed in: another account may fare better. */
const ACCOUNT_MESSAGES: ReadonlySet<string> = new Set([Messages.UNKONWN_USER, Messages.NO_MODULES]);

/** What the page offers the user to go on. */
type WayOn = 'none' | 'retry' | 'other-account' | 'sign-in';

@Component({
  selector: 'app-error',
  templateUrl: './error.page.html',
  styleUrl: './error.page.scss',
  imports: [IonContent, IonIcon, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ErrorPage {
  readonly msg = input<string>('');
  private readonly routeService = inject(RouteService);
  private readonly settings = inject(SettingsService);
  private readonly logger = inject(Logger);

  protected readonly long = computed(() => this.msg().length > SHORT_MESSAGE_MAX);
  /** A first start before provisioning is a welcome, not a fault: no alert icon. */
  protected readonly welcome = computed(() => this.msg() === Messages.REALM_NOT_SELECTED);
  /**
   * The welcome waits for the activation QR code, and settings the deployment got wrong need a
   * new build: trying again would change nothing. Any other failure may pass.
   */
  protected readonly wayOn = computed<WayOn>(() => {
    if (this.welcome() || this.settings.loadError !== null) return 'none';
    // Signed out by a remote wipe: the user signs in again once they have read why.
    if (this.msg() === Messages.REMOTE_WIPE) return 'sign-in';
    return ACCOUNT_MESSAGES.has(this.msg()) ? 'other-account' : 'retry';
  });
  /** Set while the start-up runs again, so that a second tap does not start it twice. */
  protected readonly leaving = signal(false);

  /**
   * Start-up again from its first route: the sign-in sequence, as after the launch (which asks
   * who signs in when nobody is signed in any more).
   */
  protected retry(): void {
    this.leave(() => this.routeService.goToAuthenticationPage());
  }

  /** Signs out (the configuration kept), so that the sign-in asks who signs in. */
  protected signInWithAnotherAccount(): void {
    this.leave(() => this.routeService.goToAuthenticationPage({ requestLogout: true }));
  }

  private leave(navigate: () => Promise<boolean>): void {
    if (this.leaving()) return;
    this.leaving.set(true);
    navigate()
      .catch((error: unknown) => this.logger.error(`Navigation impossible : ${errorText(error)}`))
      .finally(() => this.leaving.set(false));
  }
}
