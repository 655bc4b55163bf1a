import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import {
  IonIcon,
  IonLabel,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  Platform,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  calendar,
  calendarOutline,
  clipboard,
  clipboardOutline,
  person,
  personOutline,
  qrCode,
  qrCodeOutline,
  search,
  searchOutline,
} from 'ionicons/icons';
import { Subscription, filter, map } from 'rxjs';
import { Logger } from '@core/logging/logger';
import { errorText } from '@core/messages/failure-text';
import { HistoryMarkers } from '@core/navigation/history-markers';
import { PageVisit } from '@core/navigation/page-visit';
import { RouteService } from '@core/navigation/route.service';
import { RemoteWipeService } from '@core/push/remote-wipe.service';
import { AppLifecycle } from '@core/platform/app-lifecycle/app-lifecycle';
import { NavigationHistory } from '@core/platform/navigation-history/navigation-history';
import { PushNotificationService } from '@core/push/push-notification.service';
import { SETTINGS } from '@core/settings/settings.service';
import { LiteralStorageKeys, StorageKeys } from '@core/storage/storage-keys';
import { StorageService } from '@core/storage/storage.service';
import { UserRoles } from '@domain/user/user-roles';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { WorkOrderService } from '@domain/work-orders/work-order.service';
import { WorkOrderNotifications } from '@domain/work-orders/work-order-notifications.service';
import { WorkOrderSender } from '@domain/work-orders/work-order-sender.service';
import { FEATURE_TABS, FeatureTab } from './feature-tab';

const MINUTE_MS = 60_000;

/** The shell's own address, without any of its screens. */
const SHELL_ADDRESS = /^\/(corvane(\/corvane)?\/?)?(\?.*)?$/;

/**
 * Priority of the shell's handler of the device's back key: above the router's (0), which would
 * pop Ionic's page stack without the history rule, below Ionic's menus and overlays (99, 100).
 */
export const BACK_KEY_PRIORITY = 10;

/** A page change that never reports its end holds the next tab at most this long. */
export const PAGE_CHANGE_LIMIT_MS = 2000;

/** The frame of every signed-in screen: the current page above the tab bar. */
@Component({
  selector: 'corvane-corvane',
  templateUrl: './feature-shell.component.html',
  styleUrl: './feature-shell.component.scss',
  imports: [IonRouterOutlet, IonTabBar, IonTabButton, IonIcon, IonLabel, VocabularyPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeatureShellComponent {
  private readonly router = inject(Router);
  private readonly remoteWipe = inject(RemoteWipeService);
  private readonly routeService = inject(RouteService);
  private readonly storage = inject(StorageService);
  private readonly keys = inject(StorageKeys);
  private readonly roles = inject(UserRoles);
  private readonly idleMinutes = inject(SETTINGS).appConstants.IDLETIME;
  private readonly history = inject(NavigationHistory);
  private readonly platform = inject(Platform);
  private backKey: Subscription | null = null;
  private readonly logger = inject(Logger);
  private readonly pushNotifications = inject(PushNotificationService);
  private readonly workOrderNotifications = inject(WorkOrderNotifications);
  private readonly workOrderService = inject(WorkOrderService);
  private readonly workOrderSender = inject(WorkOrderSender);
  private queuedTab: FeatureTab | null = null;
  private switchingTabs = false;
  /** Page changes of the shell's outlet under way, and who waits for them to end. */
  private pageChanges = 0;
  private readonly pageChangesEnded: (() => void)[] = [];
  private readonly visit = new PageVisit();

  readonly role = signal('');
  protected readonly tabs = computed(() =>
    FEATURE_TABS.filter((tab) => !tab.supervisorOnly || this.role() === this.roles.SUPERVISOR),
  );
  private readonly url = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => this.router.url),
    ),
    { initialValue: this.router.url },
  );

  protected readonly activeTab = computed(
    () => this.tabs().find((tab) => this.isActive(tab))?.route,
  );

  constructor() {
    addIcons({
      clipboard,
      clipboardOutline,
      qrCode,
      qrCodeOutline,
      calendar,
      calendarOutline,
      search,
      searchOutline,
      person,
      personOutline,
    });
    this.startPushNotifications();
    const destroyRef = inject(DestroyRef);
    const lifecycle = inject(AppLifecycle);
    lifecycle.paused
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => void this.rememberIdleStart());
    lifecycle.resumed.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => void this.onResume());
    this.history.backs
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(({ marker }) => this.onBack(marker));
    this.listenToBackKey();
    destroyRef.onDestroy(() => this.stopListeningToBackKey());
    void this.open();
  }

  /**
   * Ionic keeps the shell alive between visits: every later entry starts push handling again,
   * reads the role and shows the list. The first entry, which Ionic reports too, was opened by
   * the constructor.
   */
  ionViewWillEnter(): void {
    this.visit.enter();
    this.listenToBackKey();
    if (this.visit.count === 1) return;
    this.startPushNotifications();
    void this.open();
  }

  /** Outside the shell (sign-in, error page) the back key keeps Ionic's own behaviour. */
  ionViewWillLeave(): void {
    this.visit.leave();
    this.stopListeningToBackKey();
  }

  redirectToScan(): Promise<boolean> {
    return this.routeService.goToScanPage();
  }

  protected isActive(tab: FeatureTab): boolean {
    return this.url().includes(tab.activeWhen);
  }

  /**
   * Tabs open one page at a time: a tap that comes while a page is still entering waits for it,
   * and of several such taps only the last one is followed. Ionic's page stack does not bear a
   * page change while another is under way: pages of earlier taps stay alive, stacked over the
   * current one.
   */
  protected select(tab: FeatureTab): void {
    this.queuedTab = tab;
    if (!this.switchingTabs) void this.switchTabs();
  }

  protected pageChangeStarted(): void {
    this.pageChanges++;
  }

  protected pageChangeEnded(): void {
    this.pageChanges = Math.max(0, this.pageChanges - 1);
    if (this.pageChanges === 0) this.pageChangesEnded.splice(0).forEach((resolve) => resolve());
  }

  private async switchTabs(): Promise<void> {
    this.switchingTabs = true;
    try {
      while (this.queuedTab) {
        if (this.pageChanges > 0) await this.pageSettled();
        const tab = this.queuedTab;
        this.queuedTab = null;
        await (tab.route === 'scan'
          ? this.redirectToScan()
          : this.router.navigate(['corvane', 'corvane', tab.route]));
      }
    } catch (error) {
      this.logger.error(`Onglet non ouvert : ${errorText(error)}`);
    } finally {
      this.switchingTabs = false;
    }
  }

  /** Resolves once no page of the shell is entering or leaving, or after PAGE_CHANGE_LIMIT_MS. */
  private pageSettled(): Promise<void> {
    if (this.pageChanges === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const limit = setTimeout(() => {
        this.pageChanges = 0;
        resolve();
      }, PAGE_CHANGE_LIMIT_MS);
      this.pageChangesEnded.push(() => {
        clearTimeout(limit);
        resolve();
      });
    });
  }

  /**
   * On a device Ionic turns the back key into a router navigation, which bypasses the history
   * rule below (no history step is taken). The shell takes the key first and steps back in the
   * history instead, as the browser's back button does, so the rule applies to both.
   */
  private listenToBackKey(): void {
    this.backKey ??= this.platform.backButton.subscribeWithPriority(BACK_KEY_PRIORITY, () =>
      this.history.back(),
    );
  }

  private stopListeningToBackKey(): void {
    this.backKey?.unsubscribe();
    this.backKey = null;
  }

  /** Each entry registers the device again (after a sign-out it was unregistered). */
  private startPushNotifications(): void {
    void this.pushNotifications.registration();
    this.workOrderNotifications.listen();
    this.pushNotifications.onMessageReceived();
  }

  /**
   * The list is shown when the shell is entered by itself; an entry that names a screen (the one
   * a user comes back to after signing in again) opens that screen.
   */
  private async open(): Promise<void> {
    const target = this.router.currentNavigation()?.finalUrl?.toString() ?? this.router.url;
    // What the user sent and the backend has not answered yet goes again with this session.
    void this.workOrderSender.start();
    this.role.set((await this.storage.simpleGet<string>(this.keys.USER_ROLE)) ?? '');
    if (SHELL_ADDRESS.test(target)) await this.routeService.goToPage();
  }

  private async rememberIdleStart(): Promise<void> {
    await this.storage.simplePut(LiteralStorageKeys.IDLE_TIME, new Date());
  }

  private async onResume(): Promise<void> {
    // A wipe ordered while the app was away comes before anything else it would show.
    if (await this.remoteWipe.takeRecordedWipe()) {
      await this.remoteWipe.signOutWiped();
      return;
    }
    const since = await this.storage.simpleGet<string>(LiteralStorageKeys.IDLE_TIME);
    if (since === null) return;
    const minutes = Math.floor(Math.abs(Date.now() - new Date(since).getTime()) / MINUTE_MS);
    if (minutes >= this.idleMinutes) {
      await this.storage.simpleDel(LiteralStorageKeys.IDLE_TIME);
      // Away that long, the list may have changed without a message reaching the phone.
      this.workOrderService.requestListRefresh();
      await this.routeService.goToPage();
    }
  }

  private onBack(marker: string | null): void {
    if (marker === HistoryMarkers.SCAN || marker?.startsWith('detail')) {
      this.routeService.goToPageAfterBack();
    }
    this.routeService.pushState(HistoryMarkers.LIST);
  }
}
