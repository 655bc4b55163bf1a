import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Logger } from '@core/logging/logger';
import { errorText } from '@core/messages/failure-text';
import { LoaderService } from '@core/navigation/loader.service';
import { PageVisit } from '@core/navigation/page-visit';
import { RouteService } from '@core/navigation/route.service';
import { SharedDataService } from '@domain/hand-over/shared-data.service';
import { StorageKeys } from '@core/storage/storage-keys';
import { StorageService } from '@core/storage/storage.service';
import { UserRoles } from '@domain/user/user-roles';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { AssetDetails, AssetReference } from '@domain/assets/asset';
import { AssetHandOver } from '@domain/hand-over/hand-over';
import { AssetType } from '@domain/assets/asset-type';
import { AssetService } from '@domain/assets/asset.service';
import { QrCodeService, isQrScanCancellation } from '@domain/assets/qr-code.service';
import { EquipmentLocationComponent } from '@shared/equipment-location/equipment-location.component';
import { NewWorkOrderRequest } from '@domain/work-orders/new-work-order-request';
import { WorkOrderSender } from '@domain/work-orders/work-order-sender.service';
import { ImageService } from '../photos/image.service';
import { EndCustomerFormComponent } from '../forms/end-customer-form.component';
import { ServiceProviderFormComponent } from '../forms/service-provider-form.component';

/** Photos sent with a new work order: the first ones of the request, in the order taken. */
export const UPLOADED_IMAGES = 2;

/** The asset types each role may raise a request on. */
const ASSET_TYPES_BY_ROLE = (roles: UserRoles): ReadonlyMap<string, readonly string[]> =>
  new Map([
    [roles.SUPERVISOR, [AssetType.Equipment]],
    [roles.CORVANEEC, [AssetType.Equipment, AssetType.Local, AssetType.Zone]],
  ]);

/** Whether a role may raise a request on an asset of that type. */
export function validAssetTypeByRole(
  roles: UserRoles,
  asset: AssetReference | null | undefined,
  role: string,
): boolean {
  if (!asset) return false;
  return ASSET_TYPES_BY_ROLE(roles).get(role)?.includes(asset.assetType) ?? false;
}

/**
 * A new work order on an equipment, a zone or a space: the asset handed over by the previous
 * screen or read from its QR code, where it stands, the form of the user's role, then the toast
 * with the new code, the list, and the photos' upload.
 */
@Component({
  selector: 'corvane-workorder-create',
  templateUrl: './work-order-create.component.html',
  styleUrl: './work-order-create.component.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSpinner,
    VocabularyPipe,
    EquipmentLocationComponent,
    ServiceProviderFormComponent,
    EndCustomerFormComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorkOrderCreateComponent {
  private readonly storage = inject(StorageService);
  private readonly keys = inject(StorageKeys);
  private readonly sharedData = inject(SharedDataService);
  private readonly qrCodeService = inject(QrCodeService);
  private readonly assetService = inject(AssetService);
  private readonly workOrderSender = inject(WorkOrderSender);
  private readonly imageService = inject(ImageService);
  private readonly routeService = inject(RouteService);
  /** The whole window is busy while a request is sent: nothing on the screen can change it. */
  private readonly loaderService = inject(LoaderService);
  private readonly logger = inject(Logger);
  private readonly content = viewChild(IonContent);

  protected readonly USERROLES = inject(UserRoles);
  readonly role = signal('');
  readonly asset = signal<AssetReference | null>(null);
  readonly assetDetails = signal<AssetDetails | null>(null);
  readonly qrCode = signal('');
  readonly isQRValid = signal(true);
  readonly loaderVisible = signal(false);
  /** Handed to the form: while true its submit control is disabled. */
  readonly submitDisabled = signal(false);
  /** Why the backend refused the request, shown above the form kept as typed. */
  protected readonly refusal = signal<string | null>(null);
  /** The fail-over identifier of the request kept on the device, its answer lost. */
  protected readonly pendingId = signal<string | null>(null);
  /** The kept request, while the send path still holds it. */
  protected readonly pendingRequest = computed(() => {
    const id = this.pendingId();
    return this.workOrderSender.pendingWrites().find((entry) => entry.write.failOverId === id);
  });
  /** The asset's details as a one-entry list: a new asset gets a new form. */
  protected readonly shownDetails = computed(() => {
    const details = this.assetDetails();
    return details ? [details] : [];
  });

  /** What a visit started and finishes after it is dropped. */
  private readonly visit = new PageVisit();
  /** The request last refused, as sent: it is not sent again unchanged. */
  private refusedRequest: string | null = null;

  constructor() {
    addIcons({ arrowBack });
  }

  /** The screen's own way back, for phones without a back key: to the work-order list. */
  protected back(): void {
    void this.routeService.goToPage();
  }

  /** Ionic keeps the page: every entry starts afresh, from the hand-over or the scanner. */
  ionViewWillEnter(): Promise<void> {
    return this.init();
  }

  ionViewWillLeave(): void {
    this.visit.leave();
  }

  async init(): Promise<void> {
    this.visit.enter();
    this.visit.onLeave(() => this.endRequest());
    const here = this.visit.mark();
    this.submitDisabled.set(false);
    this.isQRValid.set(true);
    this.qrCode.set('');
    this.role.set((await this.storage.simpleGet<string>(this.keys.USER_ROLE)) ?? '');
    if (!here()) return;
    this.loaderVisible.set(true);
    let handedOver: AssetHandOver | undefined;
    this.visit.follow(this.sharedData.read('asset'), (found) => {
      if (!found) return;
      handedOver = found;
      this.asset.set(found.asset);
      this.assetDetails.set(found.assetDetails);
    });
    if (handedOver) {
      this.loaderVisible.set(false);
      return;
    }
    this.asset.set(null);
    this.assetDetails.set(null);
    await this.getAssetDetails(here);
  }

  /** Reads a code with the scanner, then resolves it once the busy indicator is gone. */
  async getAssetDetails(here = this.visit.mark()): Promise<void> {
    let text: string;
    try {
      text = await this.qrCodeService.scan();
    } catch (error) {
      if (!here()) return;
      this.loaderVisible.set(false);
      if (isQrScanCancellation(error)) void this.routeService.goToPage();
      else this.logger.error(`Lecture du QR code impossible : ${errorText(error)}`);
      return;
    }
    if (!here()) return;
    this.loaderVisible.set(false);
    this.qrCode.set(text);
    void this.prepareScannedAsset(text, here);
  }

  async readQrCode(text: string): Promise<AssetReference | null> {
    const key = this.assetService.generateHashKey(text);
    return this.assetService.getAssetByQrCode('getAssetByQrcode', 'qrcodeKey', key);
  }

  validAssetTypeByRole(asset: AssetReference | null | undefined, role: string): boolean {
    return validAssetTypeByRole(this.USERROLES, asset, role);
  }

  /** The asset's details, or nothing when they cannot be had. */
  async scannedAsset(asset: AssetReference): Promise<AssetDetails | null | undefined> {
    try {
      const details = await this.assetService.getAsset(asset.assetId, asset.assetType);
      return this.assetService.mapAsset(asset.assetType, details);
    } catch (error) {
      this.logger.error(`Détails de l'élément ${asset.assetId} non chargés : ${errorText(error)}`);
      return undefined;
    }
  }

  async prepareScannedAsset(text: string, here = this.visit.mark()): Promise<void> {
    if (text === '') return;
    const asset = await this.readQrCode(text);
    if (!here()) return;
    if (!this.validAssetTypeByRole(asset, this.role())) {
      this.isQRValid.set(false);
      return;
    }
    const details = asset && (await this.scannedAsset(asset));
    if (!here() || !asset || !details) return;
    this.sharedData.updateData({ kind: 'asset', assetDetails: details, asset });
    this.isQRValid.set(true);
  }

  /**
   * Hands the form's request to the send path once. A refusal keeps the form as typed, its
   * reason shown, and "Valider" comes back once the form is changed; a request whose answer was
   * lost stays pending, sent again under the same identifier.
   */
  async validateClick(request: NewWorkOrderRequest): Promise<void> {
    if (this.submitDisabled() || this.pendingId() !== null) return;
    const sent = JSON.stringify(request);
    if (sent === this.refusedRequest) {
      // Nothing that was sent changed: the backend would refuse it again.
      this.submitDisabled.set(true);
      return;
    }
    const here = this.visit.mark();
    this.submitDisabled.set(true);
    this.loaderService.show();
    this.refusal.set(null);
    const photos = (request.images ?? []).slice(0, UPLOADED_IMAGES).map((location) => ({
      location,
      copies: this.imageService.copiesOf(location),
    }));
    const result = await this.workOrderSender.createWorkOrder(request, photos);
    this.loaderService.hide();
    if (!here()) return;
    if (result.kind === 'refused') {
      // The form stays as typed; the same request is not sent twice.
      this.refusedRequest = sent;
      this.refusal.set(result.reason);
      this.showSendState();
      return;
    }
    if (result.kind === 'offline') {
      this.submitDisabled.set(false);
      return;
    }
    if (result.kind === 'pending') {
      this.pendingId.set(result.failOverId);
      this.showSendState();
    }
    this.sharedData.updateData(null);
  }

  /** The request's state shows above the form, out of sight of the "Valider" just tapped. */
  private showSendState(): void {
    const content = this.content();
    // Ionic's content element gets its methods once its custom element is defined.
    if (typeof content?.scrollToTop === 'function') {
      content.scrollToTop(300).catch(() => undefined);
    }
  }

  /** Something in the form may have changed: "Valider" comes back after a refusal. */
  protected formChanged(): void {
    if (this.refusedRequest === null || this.pendingId() !== null) return;
    this.submitDisabled.set(false);
  }

  /** The user's "Réessayer" on a request whose answer was lost. */
  protected retry(): void {
    void this.workOrderSender.retry();
  }

  /**
   * Ends the state of the visit's request. A request under way goes on without the screen: the
   * send path shows its result where the user is by then.
   */
  private endRequest(): void {
    this.loaderVisible.set(false);
    this.loaderService.hide();
    this.refusal.set(null);
    this.refusedRequest = null;
    this.pendingId.set(null);
  }
}
