import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { personCircle } from 'ionicons/icons';
import { CommonService } from '@core/api/common.service';
import { KeycloakAuthService } from '@core/auth/keycloak-auth.service';
import { KeycloakUser } from '@core/auth/keycloak.model';
import { Logger } from '@core/logging/logger';
import { HistoryMarkers } from '@core/navigation/history-markers';
import { PageVisit } from '@core/navigation/page-visit';
import { RouteService } from '@core/navigation/route.service';
import { AppInfo } from '@core/platform/app-info/app-info';
import { OutsideBrowser } from '@core/platform/outside-browser/outside-browser';
import { SETTINGS } from '@core/settings/settings.service';
import { StorageKeys } from '@core/storage/storage-keys';
import { StorageService } from '@core/storage/storage.service';
import { UserRoles } from '@domain/user/user-roles';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { CapitalizeWordsPipe } from '@shared/pipes/capitalize-words.pipe';
import { PopupComponent } from '@shared/popup/popup.component';
import { errorText } from '@core/messages/failure-text';
import { NotificationsSettingComponent } from './notifications-setting/notifications-setting.component';
import { PendingSendsComponent } from './pending-sends/pending-sends.component';

/** How long after the browser opened a further tap on the privacy rules is taken as the same. */
const PRIVACY_SETTLE_MS = 1000;

/** Who is signed in, with which role; sign-out, privacy rules and the app's version. */
@Component({
  selector: 'corvane-profile',
  templateUrl: './profile.component.html',
  styleUrl: './profile.component.scss',
  imports: [
    PendingSendsComponent,
    IonHeader,
    IonIcon,
    IonToolbar,
    IonTitle,
    IonContent,
    PopupComponent,
    NotificationsSettingComponent,
    CapitalizeWordsPipe,
    VocabularyPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileComponent {
  private readonly routeService = inject(RouteService);
  private readonly storage = inject(StorageService);
  private readonly keys = inject(StorageKeys);
  private readonly roles = inject(UserRoles);
  private readonly authKcService = inject(KeycloakAuthService);
  private readonly commonService = inject(CommonService);
  private readonly appInfo = inject(AppInfo);
  private readonly outsideBrowser = inject(OutsideBrowser);
  private readonly logger = inject(Logger);
  private readonly privacyPolicyUrl = inject(SETTINGS).appConstants.PRIVACY_POLICY_URL;
  private readonly visit = new PageVisit();
  /** Set from a tap on the privacy rules until their browser has had time to come up. */
  private privacyOpening = false;
  private privacySettle: ReturnType<typeof setTimeout> | undefined;

  protected readonly user = signal<KeycloakUser | null>(null);
  protected readonly role = signal('');
  protected readonly isVersionPopupVisible = signal(false);
  protected readonly appName = signal('');
  protected readonly appVersionNumber = signal('');
  /** The avatar service is outside: without it, a silhouette stands in. */
  protected readonly avatarFailed = signal(false);

  protected readonly roleLabel = computed(() => {
    if (this.role() === this.roles.CORVANEEC) return 'roleTypeSiteLibelle';
    if (this.role() === this.roles.SUPERVISOR) return 'roleTypeSupeLibelle';
    return null;
  });
  protected readonly profileImage = computed(() => this.getProfileImage());

  constructor() {
    addIcons({ personCircle });
  }

  /** Ionic keeps the page alive: every entry marks the history and reads the user again. */
  ionViewWillEnter(): void {
    this.visit.enter();
    this.routeService.pushState(HistoryMarkers.PROFILE);
    void this.open();
  }

  ionViewWillLeave(): void {
    this.visit.leave();
    clearTimeout(this.privacySettle);
    this.privacyOpening = false;
  }

  getProfileImage(): string | null {
    const email = this.user()?.email;
    return typeof email === 'string' ? this.commonService.getProfileImage(email) : null;
  }

  logout(): Promise<boolean> {
    return this.routeService.goToAuthenticationPage({ requestLogout: true });
  }

  /**
   * One browser for one tap: a tap while the browser opens, or in the moment after (a web tab
   * opens at once, a double tap's second half comes later), does nothing.
   */
  onNavigate(event: Event): void {
    event.preventDefault();
    if (this.privacyOpening) return;
    this.privacyOpening = true;
    this.outsideBrowser
      .open(this.privacyPolicyUrl)
      .catch((error: unknown) =>
        this.logger.error(`Règles de confidentialité indisponibles : ${errorText(error)}`),
      )
      .finally(() => {
        this.privacySettle = setTimeout(() => (this.privacyOpening = false), PRIVACY_SETTLE_MS);
      });
  }

  getAppVersion(event: Event): void {
    event.preventDefault();
    this.isVersionPopupVisible.set(true);
    this.appInfo.getInfo().then(
      ({ name, version }) => {
        this.appName.set(name);
        this.appVersionNumber.set(version);
      },
      (error: unknown) =>
        this.logger.error(`Version de l'application indisponible : ${errorText(error)}`),
    );
  }

  private async open(): Promise<void> {
    const here = this.visit.mark();
    const role = (await this.storage.simpleGet<string>(this.keys.USER_ROLE)) ?? '';
    if (!here()) return;
    this.role.set(role);
    this.routeService.pushState(HistoryMarkers.PROFILE);
    try {
      const user = await this.authKcService.getUserDetail();
      if (here()) this.user.set(user);
    } catch (error) {
      this.logger.error(`Profil indisponible : ${errorText(error)}`);
    }
  }
}
