import { UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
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
import { arrowBack, closeCircle, search } from 'ionicons/icons';
import { take } from 'rxjs';
import { Logger } from '@core/logging/logger';
import { errorText } from '@core/messages/failure-text';
import { HistoryMarkers } from '@core/navigation/history-markers';
import { PageVisit, VisitTimer } from '@core/navigation/page-visit';
import { RouteService } from '@core/navigation/route.service';
import { SharedDataService } from '@domain/hand-over/shared-data.service';
import { NavigationHistory } from '@core/platform/navigation-history/navigation-history';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { AssetDetails, AssetReference, EquipmentEntry } from '@domain/assets/asset';
import { AssetType } from '@domain/assets/asset-type';
import { SpaceService } from '@domain/assets/space.service';
import { ZoneService } from '@domain/assets/zone.service';
import { AccentFoldingPipe } from '@shared/pipes/accent-folding.pipe';
import { recordsWithId } from '../forms/selection';
import { filterEquipments } from './equipment-filter';

/** How long the field must stay unchanged before the equipment are filtered. */
export const EQUIPMENT_SEARCH_QUIET_MS = 1000;

/**
 * One equipment of the zone or space of a new request, found by a piece of its code or label;
 * the choice goes back to the creation screen in the address.
 */
@Component({
  selector: 'corvane-equipment-search',
  templateUrl: './equipment-search.component.html',
  styleUrls: ['../../shared/searchbar/search-results.scss', './equipment-search.component.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSpinner,
    ReactiveFormsModule,
    VocabularyPipe,
    AccentFoldingPipe,
    UpperCasePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EquipmentSearchComponent {
  private readonly routeService = inject(RouteService);
  private readonly history = inject(NavigationHistory);
  private readonly sharedData = inject(SharedDataService);
  private readonly zoneService = inject(ZoneService);
  private readonly spaceService = inject(SpaceService);
  private readonly logger = inject(Logger);

  readonly assetDetails = signal<AssetDetails | null>(null);
  readonly asset = signal<AssetReference | null>(null);
  readonly assetType = computed(() => this.asset()?.assetType ?? null);
  /** Every equipment of the zone or space; null until loaded. */
  readonly listEquipments = signal<readonly EquipmentEntry[] | null>(null);
  readonly filteredEquipments = signal<readonly EquipmentEntry[]>([]);
  readonly isSearchResults = signal(false);
  readonly searchTerm = new FormControl<string | null>('');
  readonly loaderVisible = signal(false);
  /** The field's text as typed, before the quiet time has passed. */
  protected readonly searchText = signal('');
  readonly hasNoResults = computed(() => {
    const list = this.listEquipments();
    if (list === null) return false;
    return (
      list.length === 0 ||
      (this.filteredEquipments().length === 0 && this.searchText() !== '' && this.isSearchResults())
    );
  });
  protected readonly showsClear = computed(
    () => this.filteredEquipments().length > 0 || this.searchText() !== '',
  );

  private readonly visit = new PageVisit();
  private pendingFilter: VisitTimer | null = null;

  constructor() {
    addIcons({ arrowBack, closeCircle, search });
    this.routeService.pushState(HistoryMarkers.EQUIPMENT_SEARCH);
  }

  /** Ionic keeps the page: every entry loads the list again and starts from an empty field. */
  ionViewWillEnter(): Promise<void> {
    return this.start();
  }

  ionViewWillLeave(): void {
    this.visit.leave();
  }

  async start(): Promise<void> {
    this.visit.enter();
    const here = this.visit.mark();
    this.listEquipments.set(null);
    this.filteredEquipments.set([]);
    this.isSearchResults.set(false);
    this.searchTerm.setValue('', { emitEvent: false });
    this.searchText.set('');
    this.loaderVisible.set(true);
    this.sharedData
      .read('asset')
      .pipe(take(1))
      .subscribe((handOver) => {
        this.asset.set(handOver?.asset ?? null);
        this.assetDetails.set(handOver?.assetDetails ?? null);
      });
    // The device's back key and the browser's back button lead back to the request, as the
    // arrow does, rather than to the address of the entry they return to.
    this.visit.follow(this.history.backs, () =>
      this.routeService.goToPageAfterBack('orders', 'create'),
    );
    // The field takes text while the list loads: what is typed then is filtered once it has come.
    this.visit.follow(this.searchTerm.valueChanges, (text) => {
      this.pendingFilter?.cancel();
      this.pendingFilter = this.visit.after(EQUIPMENT_SEARCH_QUIET_MS, () => this.filter(text));
    });
    let list: EquipmentEntry[];
    try {
      list = await this.getEquipmentsByAssetType();
    } catch (error) {
      // The request filter has shown its message; the back arrow still leads to the creation.
      this.logger.error(`Équipements de l'élément non chargés : ${errorText(error)}`);
      return;
    }
    if (!here()) return;
    this.listEquipments.set(list);
    this.loaderVisible.set(false);
    this.routeService.pushState(HistoryMarkers.EQUIPMENT_SEARCH);
    // A text whose quiet time has passed is filtered now; one still being typed, after it.
    if (!this.pendingFilter?.pending) this.filter(this.searchTerm.value);
  }

  /** The equipment of the handed-over zone or space; none for any other asset. */
  async getEquipmentsByAssetType(): Promise<EquipmentEntry[]> {
    const details = this.assetDetails();
    if (!details) return [];
    switch (this.assetType()) {
      case AssetType.Local:
        return recordsWithId(await this.spaceService.getSpaceEquipments(details.id));
      case AssetType.Zone:
        return recordsWithId(await this.zoneService.getZoneEquipments(details.id));
      default:
        return [];
    }
  }

  filter(text: string | null | undefined): void {
    const found = filterEquipments(this.listEquipments() ?? [], text);
    this.isSearchResults.set(found.isSearchResults);
    this.filteredEquipments.set(found.filteredEquipments);
  }

  cancelSearch(): void {
    this.filteredEquipments.set([]);
    this.searchText.set('');
    this.searchTerm.setValue(null);
  }

  goToCreateWorkOrderPage(): Promise<boolean> {
    return this.routeService.goToPage('orders', 'create');
  }

  gotoDetailsPage(entry: EquipmentEntry): Promise<boolean> {
    return this.routeService.goToPage('orders', 'create', {
      queryParams: { equipment_label: entry.label, equipment_id: entry.id },
    });
  }

  protected onInput(event: Event): void {
    this.searchText.set((event.target as HTMLInputElement).value);
  }
}
