import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, arrowBack } from 'ionicons/icons';
import { Logger } from '@core/logging/logger';
import { errorText } from '@core/messages/failure-text';
import { HistoryMarkers } from '@core/navigation/history-markers';
import { PageVisit } from '@core/navigation/page-visit';
import { RouteService } from '@core/navigation/route.service';
import { SharedDataService } from '@domain/hand-over/shared-data.service';
import { StorageKeys } from '@core/storage/storage-keys';
import { StorageService } from '@core/storage/storage.service';
import { UserRoles } from '@domain/user/user-roles';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import type { AssetDetails, AssetReference } from '@domain/assets/asset';
import { AssetHandOver } from '@domain/hand-over/hand-over';
import { AssetType } from '@domain/assets/asset-type';
import { EquipmentLocationComponent } from '@shared/equipment-location/equipment-location.component';
import { TruncateTextPipe } from '@shared/pipes/truncate-text.pipe';
import type { EquipmentFamily, ReferenceItem } from '@domain/reference-data/reference-data';
import { DomainService } from '@domain/reference-data/domain.service';
import { EquipmentFamilyService } from '@domain/reference-data/equipment-family.service';
import { DateService } from '@domain/work-orders/date.service';
import { HistoryPeriod } from '@domain/work-orders/equipment-history';
import { WorkOrderTransformation } from '@domain/work-orders/work-order-transformation';
import { WorkOrderService } from '@domain/work-orders/work-order.service';
import { HistoryRow, historyRows } from './history-rows';
import { RetryBlockComponent } from '@shared/retry-block/retry-block.component';
import { WorkOrderNavigation } from '@domain/work-orders/work-order-navigation.service';

/**
 * A scanned equipment: its next and past work orders, where it stands, its domain and family,
 * and for a supervisor the way to raise a new work order on it.
 */
@Component({
  selector: 'corvane-equipment-details',
  templateUrl: './equipment-details.component.html',
  styleUrl: './equipment-details.component.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSpinner,
    EquipmentLocationComponent,
    VocabularyPipe,
    RetryBlockComponent,
    TruncateTextPipe,
    UpperCasePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EquipmentDetailsComponent {
  private readonly storage = inject(StorageService);
  private readonly keys = inject(StorageKeys);
  private readonly routeService = inject(RouteService);
  private readonly workOrderNavigation = inject(WorkOrderNavigation);
  private readonly sharedData = inject(SharedDataService);
  private readonly workOrderService = inject(WorkOrderService);
  private readonly domainService = inject(DomainService);
  private readonly equipmentFamilyService = inject(EquipmentFamilyService);
  private readonly transformation = inject(WorkOrderTransformation);
  private readonly dateService = inject(DateService);
  private readonly logger = inject(Logger);
  protected readonly USERROLES = inject(UserRoles);

  readonly equipment = signal<AssetDetails | null>(null);
  readonly asset = signal<AssetReference | null>(null);
  readonly nextWorkOrders = signal<HistoryRow[] | null>(null);
  readonly pastWorkOrders = signal<HistoryRow[] | null>(null);
  readonly domain = signal<ReferenceItem | null>(null);
  readonly equipmentFamily = signal<EquipmentFamily | null>(null);
  readonly role = signal('');
  /** The history could not be loaded; the lists still loading then offer a retry. */
  readonly historyFailed = signal(false);
  /** Set once the screen is left for the create screen or a work order, which need the hand-over. */
  isCreateWorkOrder = false;

  protected readonly isSupervisor = computed(() => this.role() === this.USERROLES.SUPERVISOR);
  protected readonly hasHistory = computed(
    () => !!this.nextWorkOrders()?.length || !!this.pastWorkOrders()?.length,
  );
  protected readonly domainLabel = computed(() => textOf(this.domain()?.label));
  protected readonly familyLabel = computed(() => textOf(this.equipmentFamily()?.label));
  // Each equipment taken starts its own loads; answers for an earlier one are dropped.
  private loads = 0;
  private opening = false;
  private readonly visit = new PageVisit();

  constructor() {
    addIcons({ add, arrowBack });
    this.routeService.pushState(HistoryMarkers.SCAN);
  }

  /**
   * Ionic keeps the page alive: every entry takes the hand-over, reads the role and may leave
   * again with the hand-over. One published while the page waits below another (a code scanned
   * on the create screen) is taken on the next entry, not loaded behind the user's back.
   */
  async ionViewWillEnter(): Promise<void> {
    this.visit.enter();
    this.visit.follow(this.sharedData.read('asset'), (handOver) => this.takeEquipment(handOver));
    this.isCreateWorkOrder = false;
    this.role.set((await this.storage.simpleGet<string>(this.keys.USER_ROLE)) ?? '');
    this.routeService.pushState(HistoryMarkers.SCAN);
  }

  /** Any way out but the create screen or a work order clears the hand-over. */
  ionViewWillLeave(): void {
    this.visit.leave();
    if (!this.isCreateWorkOrder) this.sharedData.updateData(null);
  }

  async getHistory(equipmentId: number, load: number): Promise<void> {
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const ask = async (period: HistoryPeriod, maxRows: number, field: HistoryField) =>
      historyRows(
        await this.workOrderService.getWorkOrderHistoryByEquipment(
          equipmentId,
          period,
          today,
          maxRows,
        ),
        field,
      );
    const past = await ask(HistoryPeriod.Past, 2, 'realizedBeginDate');
    if (load !== this.loads) return;
    this.pastWorkOrders.set(past);
    const future = await ask(HistoryPeriod.Future, 1, 'expectedBeginDate');
    const late = await ask(HistoryPeriod.Late, 1, 'expectedBeginDate');
    if (load === this.loads) this.nextWorkOrders.set([...future, ...late]);
  }

  async getDomain(domainId: unknown, load: number): Promise<void> {
    if (!isId(domainId)) return;
    const domain = await this.domainService.getDomainById(domainId);
    if (load === this.loads) this.domain.set(domain);
  }

  async getEquipmentFamily(familyId: unknown, load: number): Promise<void> {
    if (!isId(familyId)) return;
    const family = await this.equipmentFamilyService.getEquipmentFamilyById(familyId);
    if (load === this.loads) this.equipmentFamily.set(family);
  }

  /** A blank and the first letter of the category's label key; nothing for another category. */
  getCategoryLabel(code: unknown): string {
    const key = this.transformation.setCategoryLabel(code);
    return key ? ` ${key.charAt(0)}` : '';
  }

  isLate(date: string | null): boolean {
    return date !== null && this.dateService.isDatePriorToToday(date);
  }

  /** A backend date as "dd/MM/yyyy" of its local date; nothing when it cannot be read. */
  protected shownDate(date: string | null): string {
    if (date === null) return '';
    return this.dateService.getFormattedDate(this.dateService.getLocalDate(date)) ?? '';
  }

  /** The screen's own way back, for phones without a back key: to the work-order list. */
  protected back(): void {
    void this.routeService.goToPage();
  }

  /** Loads the history again, then the domain and family, for the equipment shown. */
  protected retryHistory(): void {
    const equipment = this.equipment();
    if (equipment === null || !this.historyFailed()) return;
    void this.load(equipment, this.startLoad());
  }

  createWorkOrder(): void {
    if (!this.equipment() || this.opening) return;
    this.isCreateWorkOrder = true;
    void this.routeService.goToPage('orders', 'create');
  }

  /**
   * Opens a past work order, which keeps the hand-over for it. When it does not open (a failed
   * fetch, or the user went elsewhere meanwhile, whose way out kept the hand-over), the hand-over
   * goes as on any other way out.
   */
  async gotoDetailsPage(row: HistoryRow): Promise<void> {
    if (this.opening || row.id === null) return;
    const here = this.visit.mark();
    this.opening = true;
    this.isCreateWorkOrder = true;
    let opened = false;
    try {
      opened = await this.workOrderNavigation.goToDetailsPage(row.id, true);
    } catch (failure) {
      this.logger.error(`Ordre de travail ${row.id} non ouvert : ${errorText(failure)}`);
    } finally {
      this.opening = false;
    }
    if (opened) return;
    this.isCreateWorkOrder = false;
    if (!here()) this.sharedData.updateData(null);
  }

  private takeEquipment(handOver: AssetHandOver | null): void {
    if (!handOver || handOver.asset.assetType !== AssetType.Equipment) return;
    if (handOver.assetDetails === this.equipment()) return;
    this.equipment.set(handOver.assetDetails);
    this.asset.set(handOver.asset);
    void this.load(handOver.assetDetails, this.startLoad());
  }

  /** Forgets what an earlier load showed; its answers still to come are dropped. */
  private startLoad(): number {
    this.nextWorkOrders.set(null);
    this.pastWorkOrders.set(null);
    this.domain.set(null);
    this.equipmentFamily.set(null);
    this.historyFailed.set(false);
    return ++this.loads;
  }

  private async load(equipment: AssetDetails, load: number): Promise<void> {
    try {
      await this.getHistory(equipment.id, load);
    } catch (failure) {
      this.logger.error(`Historique de l'équipement ${equipment.id} : ${errorText(failure)}`);
      if (load === this.loads) this.historyFailed.set(true);
      return;
    }
    try {
      await this.getDomain(equipment.domainId, load);
      await this.getEquipmentFamily(equipment.familyId, load);
    } catch (failure) {
      this.logger.error(`Équipement ${equipment.id} : ${errorText(failure)}`);
    }
  }
}

type HistoryField = 'expectedBeginDate' | 'realizedBeginDate';

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
