import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import type { RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, filter } from 'ionicons/icons';
import { NetworkStatus } from '@core/platform/network-status/network-status';
import { Logger } from '@core/logging/logger';
import { HistoryMarkers } from '@core/navigation/history-markers';
import { PageVisit, VisitTimer } from '@core/navigation/page-visit';
import { RouteService } from '@core/navigation/route.service';
import { SharedDataService } from '@domain/hand-over/shared-data.service';
import { SETTINGS } from '@core/settings/settings.service';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { AccentFoldingPipe } from '@shared/pipes/accent-folding.pipe';
import { ToastMessageComponent } from '@shared/toast-message/toast-message.component';
import { ListPreferencesService } from '@shared/work-order-item/list-preferences.service';
import { WorkOrderItemComponent } from '@shared/work-order-item/work-order-item.component';
import { DateService } from '@domain/work-orders/date.service';
import { WorkOrder } from '@domain/work-orders/work-order';
import { WorkOrderFilterCategory } from '@domain/work-orders/work-order-category';
import { WorkOrderService } from '@domain/work-orders/work-order.service';
import { GroupFilterPopupComponent } from './group-filter-popup/group-filter-popup.component';
import { PopoverClickEvent } from './group-filter-popup/popover-click-event';
import { LateWorkOrderRule } from './late-work-order-rule';
import { NotificationsCardComponent } from './notifications-card/notifications-card.component';
import {
  WorkOrderGroup,
  WorkOrderListRules,
  buildWorkOrderGroups,
} from './work-order-list-pipeline';
import { errorText } from '@core/messages/failure-text';
import { RetryBlockComponent } from '@shared/retry-block/retry-block.component';

/** Delay before the creation screen opens, so that the tap's feedback shows first. */
export const CREATE_DELAY_MS = 500;

/** Delay before the kept scroll offset is restored, once the list's items are drawn. */
export const SCROLL_RESTORE_DELAY_MS = 1500;

/** The user's work orders, grouped, filtered and sorted as last chosen. */
@Component({
  selector: 'corvane-list-work-orders',
  templateUrl: './work-order-list.component.html',
  styleUrls: ['../../shared/retry-block/list-read-states.scss', './work-order-list.component.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    WorkOrderItemComponent,
    GroupFilterPopupComponent,
    ToastMessageComponent,
    NotificationsCardComponent,
    RetryBlockComponent,
    VocabularyPipe,
    AccentFoldingPipe,
    UpperCasePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorkOrderListComponent {
  private readonly workOrderService = inject(WorkOrderService);
  private readonly routeService = inject(RouteService);
  private readonly sharedDataService = inject(SharedDataService);
  private readonly listPreferencesService = inject(ListPreferencesService);
  private readonly networkStatus = inject(NetworkStatus);
  private readonly logger = inject(Logger);
  private readonly appConstants = inject(SETTINGS).appConstants;
  private readonly visit = new PageVisit();
  private readonly content = viewChild.required(IonContent);
  private readonly toast = viewChild.required(ToastMessageComponent);
  private readonly rules: WorkOrderListRules;
  private scrollTimer: VisitTimer | undefined;
  private createTimer: VisitTimer | undefined;
  /** Each read of the list; an older one that answers late is dropped, as is one of a former visit. */
  private reads = 0;
  private workorders: WorkOrder[] | null = null;

  protected readonly groupingBy = signal('');
  protected readonly filteringBy = signal<readonly WorkOrderFilterCategory[]>([]);
  protected readonly sortingBy = signal(false);
  /** Null while there is no list to group: the loading indicator shows. */
  protected readonly groupedWorkers = signal<readonly WorkOrderGroup[] | null>(null);
  protected readonly isPopupVisible = signal(false);
  /** The last read of the list failed: the screen offers to try again instead of waiting. */
  protected readonly loadFailed = signal(false);

  constructor() {
    addIcons({ add, filter });
    const lateRule = inject(LateWorkOrderRule);
    const dateService = inject(DateService);
    const collator = new Intl.Collator();
    this.rules = {
      isLate: (workorder) => lateRule.isLate(workorder),
      plannedTime: (timestamp) => dateService.getTimeByNavigatorVendor(timestamp),
      compareKeys: (a, b) => collator.compare(a, b),
    };
    this.readPreferences();
  }

  /**
   * Ionic keeps the page alive: every entry marks the history, so that going back from a screen
   * opened above the list finds the list, and reads the list again, so actions' effects show.
   */
  ionViewWillEnter(): Promise<void> {
    this.visit.enter();
    this.routeService.pushState(HistoryMarkers.LIST);
    this.isPopupVisible.set(false);
    this.readPreferences();
    // While shown, a notified change or a long absence reads the list again in place.
    this.visit.follow(this.workOrderService.listRefreshRequests, () => void this.load(false));
    return this.load();
  }

  ionViewWillLeave(): void {
    this.visit.leave();
  }

  /** The page stays in Ionic's stack while hidden: its items go now and come back with the next entry. */
  ionViewDidLeave(): void {
    this.groupedWorkers.set(null);
    this.loadFailed.set(false);
  }

  protected retryLoad(): Promise<void> {
    return this.load();
  }

  /** Pull-to-refresh: the list is fetched again, through the work-order service's rules. */
  protected async refresh(event: RefresherCustomEvent): Promise<void> {
    this.workOrderService.markListForRefresh();
    try {
      await this.load(false);
    } finally {
      await event.target.complete();
    }
  }

  protected openPopup(): void {
    this.isPopupVisible.set(true);
  }

  /** Applies a popup choice; the list then starts again from its top. */
  updateFromPopup(event: PopoverClickEvent): void {
    this.isPopupVisible.set(false);
    if (event.onOverlayClicked) return;
    this.groupingBy.set(event.selectedValue || this.groupingBy());
    this.filteringBy.set(event.filterValue ?? this.filteringBy());
    this.sortingBy.set(event.sortValue ?? this.sortingBy());
    this.listPreferencesService.selectedGroupItem = this.groupingBy();
    this.listPreferencesService.selectedFilterItem = this.filteringBy();
    this.listPreferencesService.selectedSortItem = this.sortingBy();
    this.listPreferencesService.selectedScrollPosition = 0;
    this.regroup();
    this.restoreScrollPosition();
  }

  /** Opens the creation screen above a "scan" history entry, with nothing handed over. */
  protected createWorkOrder(): void {
    this.routeService.pushState(HistoryMarkers.SCAN, null, `${this.appConstants.ORDERPATH}create`);
    this.sharedDataService.updateData(null);
    this.createTimer?.cancel();
    this.createTimer = this.visit.after(CREATE_DELAY_MS, () => {
      this.routeService.goToPage('orders', 'create').then(
        (opened) => {
          if (!opened)
            this.logger.error("L'écran de création d'ordre de travail ne s'est pas ouvert.");
        },
        (error: unknown) =>
          this.logger.error(
            `Écran de création d'ordre de travail indisponible : ${errorText(error)}`,
          ),
      );
    });
  }

  private readPreferences(): void {
    this.groupingBy.set(this.listPreferencesService.selectedGroupItem);
    this.filteringBy.set(this.listPreferencesService.selectedFilterItem);
    this.sortingBy.set(this.listPreferencesService.selectedSortItem);
  }

  /** Reads the list; on entry the scroll offset kept across a detail is restored. */
  private async load(restoreScroll = true): Promise<void> {
    const here = this.visit.mark();
    const read = ++this.reads;
    const latest = () => here() && read === this.reads;
    this.loadFailed.set(false);
    if (!this.networkStatus.isOnline()) this.toast().toastVisible('connexionReseauIndisponible');
    let list: WorkOrder[] | null;
    try {
      // With nothing drawn the screen says a refused read itself, in place of the read's toast.
      list = await this.workOrderService.getWorkOrdersList(
        this.groupedWorkers() === null ? { ownFailureToast: true } : undefined,
      );
    } catch (error) {
      // Said by the screen's own block, or by the read's toast over a list already drawn.
      this.logger.error(`Liste des ordres de travail non chargée : ${errorText(error)}`);
      if (latest()) this.loadFailed.set(true);
      return;
    }
    if (!latest()) return;
    this.workorders = list;
    this.regroup();
    if (restoreScroll) this.restoreScrollPosition();
  }

  private regroup(): void {
    if (!this.workorders) return;
    this.groupedWorkers.set(
      buildWorkOrderGroups(
        this.workorders,
        { groupBy: this.groupingBy(), filterBy: this.filteringBy(), sortBy: this.sortingBy() },
        this.rules,
      ),
    );
  }

  private restoreScrollPosition(): void {
    this.scrollTimer?.cancel();
    this.scrollTimer = this.visit.after(SCROLL_RESTORE_DELAY_MS, () => {
      void this.content().scrollToPoint(0, this.listPreferencesService.selectedScrollPosition, 0);
    });
  }
}
