import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeCircle, locationOutline } from 'ionicons/icons';
import { Logger } from '@core/logging/logger';
import { errorText } from '@core/messages/failure-text';
import { RouteService } from '@core/navigation/route.service';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import type { AssetDetails, AssetLocation } from '@domain/assets/asset';
import { AssetType } from '@domain/assets/asset-type';
import { locationBreadcrumb } from '@domain/assets/breadcrumb';
import { EquipmentService } from '@domain/assets/equipment.service';
import { SpaceService } from '@domain/assets/space.service';
import { ZoneService } from '@domain/assets/zone.service';
import { CapitalizeWordsPipe } from '../pipes/capitalize-words.pipe';

/**
 * Where an asset stands: the equipment line (the equipment, the one chosen in the equipment
 * search, or the control that opens that search) and the breadcrumb of its location.
 */
@Component({
  selector: 'corvane-equipement-location',
  templateUrl: './equipment-location.component.html',
  styleUrl: './equipment-location.component.scss',
  imports: [IonIcon, VocabularyPipe, CapitalizeWordsPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EquipmentLocationComponent {
  readonly assetDetails = input<AssetDetails | null | undefined>();
  readonly assetType = input<string | null | undefined>();
  readonly hideHeader = input(false);

  private readonly routeService = inject(RouteService);
  private readonly equipmentService = inject(EquipmentService);
  private readonly zoneService = inject(ZoneService);
  private readonly spaceService = inject(SpaceService);
  private readonly logger = inject(Logger);

  /** The label of the equipment chosen in the equipment search, from the address. */
  readonly equipmentLabel = signal<string | undefined>(undefined);
  /** The breadcrumb of the asset's location. */
  readonly location = signal('');

  protected readonly isEquipment = computed(() => this.assetType() === AssetType.Equipment);
  private readonly assetId = computed(() => this.assetDetails()?.id);
  // Lower case with each word's first letter in capitals, the way a breadcrumb reads.
  protected readonly locationText = computed(() => this.location().toLocaleLowerCase('fr-FR'));
  private request = 0;

  constructor() {
    addIcons({ closeCircle, locationOutline });
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((params) => this.equipmentLabel.set(params.get('equipment_label') ?? undefined));
    effect(() => {
      const id = this.assetId();
      const type = this.assetType();
      untracked(() => void this.getLocationByAssetType(id, type));
    });
  }

  /** Fetches the location for the asset's type and shows it; only the latest answer counts. */
  async getLocationByAssetType(
    id: number | undefined = this.assetDetails()?.id,
    type: string | null | undefined = this.assetType(),
  ): Promise<void> {
    const request = ++this.request;
    this.location.set('');
    if (typeof id !== 'number') return;
    const fetch = this.locationRequest(type);
    if (!fetch) return;
    try {
      const location = await fetch(id);
      if (request === this.request) this.setLocation(location);
    } catch (error) {
      this.logger.error(`Localisation non chargée : ${errorText(error)}`);
    }
  }

  setLocation(location: AssetLocation | null | undefined): void {
    this.location.set(locationBreadcrumb(location));
  }

  goToEquipmentSearch(): Promise<boolean> {
    return this.routeService.goToPage('orders', 'equipment-search');
  }

  /**
   * Withdraws the chosen equipment: its label here and, by leaving its address for the bare
   * creation address, its id from the request, so the request never names an equipment the
   * user took away.
   */
  removeEquipmentLabel(): void {
    this.equipmentLabel.set(undefined);
    this.routeService.goToPage('orders', 'create', { replaceUrl: true }).catch((error: unknown) => {
      this.logger.error(`Équipement choisi non retiré de l'adresse : ${errorText(error)}`);
    });
  }

  private locationRequest(
    type: string | null | undefined,
  ): ((id: number) => Promise<AssetLocation>) | undefined {
    switch (type) {
      case AssetType.Equipment:
        return (id) => this.equipmentService.getEquipmentLocation(id);
      case AssetType.Local:
        return (id) => this.spaceService.getSpaceLocation(id);
      case AssetType.Zone:
        return (id) => this.zoneService.getZoneLocation(id);
      default:
        return undefined;
    }
  }
}
