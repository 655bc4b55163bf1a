import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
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
import { Subscription } from 'rxjs';
import { NetworkState } from '../../../core/auth/network-state';
import { isJsonRecord } from '../../../core/http/json-record';
import { Logger } from '../../../core/logging/logger';
import { errorText } from '../../../core/messages/failure-text';
import { LoaderService } from '../../../core/navigation/loader.service';
import { RouteService } from '../../../core/navigation/route.service';
import { SharedDataService } from '../../../core/navigation/shared-data.service';
import { SETTINGS } from '../../../core/settings/settings.service';
import { StorageKeys } from '../../../core/storage/storage-keys';
import { StorageService } from '../../../core/storage/storage.service';
import { UserRoles } from '../../../core/user/user-roles';
import { VocabularyPipe } from '../../../core/vocabulary/vocabulary.pipe';
import { VocabularyService } from '../../../core/vocabulary/vocabulary.service';
import { AssetDetails, AssetReference } from '../../../shared/asset/asset';
import { AssetHandOver, readAssetHandOver } from '../../../shared/asset/asset-hand-over';
import { AssetType } from '../../../shared/asset/asset-type';
import { AssetService } from '../../../shared/asset/asset.service';
import { QrCodeService, isQrScanCancellation } from '../../../shared/asset/qr-code.service';
import { EquipmentLocationComponent } from '../../../shared/equipment-location/equipment-location.component';
import { ToastMessageComponent } from '../../../shared/toast-message/toast-message.component';
import { NewWorkOrderRequest } from '../../../workorders/new-work-order-request';
import { CreatedWorkOrder, WorkOrderCreationResult } from '../../../workorders/work-order-creation';
import { WorkOrderService } from '../../../workorders/work-order.service';
import { ImageService } from '../photos/image.service';
import { EndCustomerFormComponent } from '../request-forms/end-customer-form.component';
import { ServiceProviderFormComponent } from '../request-forms/service-provider-form.component';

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
    ToastMessageComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorkOrderCreateComponent {
  private readonly storage = inject(StorageService);
  private readonly keys = inject(StorageKeys);
  private readonly sharedData = inject(SharedDataService);
  private readonly qrCodeService = inject(QrCodeService);
  private readonly assetService = inject(AssetService);
  private readonly workOrderService = inject(WorkOrderService);
  private readonly imageService = inject(ImageService);
  private readonly vocabulary = inject(VocabularyService);
  private readonly routeService = inject(RouteService);
  /** The whole window is busy while a request is sent: nothing on the screen can change it. */
  private readonly loaderService = inject(LoaderService);
  private readonly networkState = inject(NetworkState);
  private readonly logger = inject(Logger);
  private readonly constants = inject(SETTINGS).appConstants;
  private readonly toast = viewChild(ToastMessageComponent);

  protected readonly USERROLES = inject(UserRoles);
  readonly role = signal('');
  readonly asset = signal<AssetReference | null>(null);
  readonly assetDetails = signal<AssetDetails | null>(null);
  readonly qrCode = signal('');
  readonly isQRValid = signal(true);
  readonly loaderVisible = signal(false);
  /** Handed to the form: while true its submit control is disabled. */
  readonly isValidButtonEnabled = signal(false);
  /** The asset's details as a one-entry list: a new asset gets a new form. */
  protected readonly shownDetails = computed(() => {
    const details = this.assetDetails();
    return details ? [details] : [];
  });

  /** Each entry's work; what an earlier entry started and finishes late is dropped. */
  private entry = 0;
  private handOver: Subscription | undefined;
  private returnTimer: ReturnType<typeof setTimeout> | undefined;
  /** The photos of a created work order while the toast shows, before the list opens. */
  private pendingUpload: (() => void) | undefined;

  constructor() {
    addIcons({ arrowBack });
    inject(DestroyRef).onDestroy(() => this.leave());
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
    this.leave();
  }

  async init(): Promise<void> {
    this.leave();
    const entry = this.entry;
    this.isValidButtonEnabled.set(false);
    this.isQRValid.set(true);
    this.qrCode.set('');
    this.role.set((await this.storage.simpleGet<string>(this.keys.USER_ROLE)) ?? '');
    if (entry !== this.entry) return;
    this.loaderVisible.set(true);
    let handedOver: AssetHandOver | undefined;
    this.handOver = this.sharedData.currentData.subscribe((value) => {
      const found = readAssetHandOver(value);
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
    await this.getAssetDetails(entry);
  }

  /** Reads a code with the scanner, then resolves it once the busy indicator is gone. */
  async getAssetDetails(entry = this.entry): Promise<void> {
    let text: string;
    try {
      text = await this.qrCodeService.scan();
    } catch (error) {
      if (entry !== this.entry) return;
      this.loaderVisible.set(false);
      if (isQrScanCancellation(error)) void this.routeService.goToPage();
      else this.logger.error(`Lecture du QR code impossible : ${errorText(error)}`);
      return;
    }
    if (entry !== this.entry) return;
    this.loaderVisible.set(false);
    this.qrCode.set(text);
    void this.prepareScannedAsset(text, entry);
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

  async prepareScannedAsset(text: string, entry = this.entry): Promise<void> {
    if (text === '') return;
    const asset = await this.readQrCode(text);
    if (entry !== this.entry) return;
    if (!this.validAssetTypeByRole(asset, this.role())) {
      this.isQRValid.set(false);
      return;
    }
    const details = asset && (await this.scannedAsset(asset));
    if (entry !== this.entry || !asset || !details) return;
    this.sharedData.updateData({ assetDetails: details, asset } satisfies AssetHandOver);
    this.isQRValid.set(true);
  }

  /** Sends the form's request once; the toast tells the new code or why it was refused. */
  async validateClick(request: NewWorkOrderRequest): Promise<void> {
    if (this.isValidButtonEnabled()) return;
    if (!this.networkState.isOnline()) {
      this.showToast(undefined, 'connexionReseauIndisponible');
      return;
    }
    const entry = this.entry;
    this.isValidButtonEnabled.set(true);
    this.loaderService.show();
    const label =
      this.vocabulary.getItem('votreDemandeABienEtePriseEnCompte') ??
      'votreDemandeABienEtePriseEnCompte';
    try {
      const result = await this.workOrderService.createWorkOrder(request);
      this.loaderService.hide();
      this.showResult(result, label, request, entry);
    } catch (error) {
      this.logger.error(`Création de l'ordre de travail interrompue : ${errorText(error)}`);
      this.showToast(0, `La demande n'a pas pu être envoyée : ${errorText(error)}`);
    } finally {
      this.sharedData.updateData(null);
      this.loaderService.hide();
    }
  }

  /**
   * Sends the first photos of the request with the created work order. Nothing is shown of a
   * failure: by now the user is on the list, and the work order exists without them.
   */
  async saveImages(request: NewWorkOrderRequest, workOrderId: number): Promise<void> {
    const images = (request.images ?? []).slice(0, UPLOADED_IMAGES);
    if (images.length === 0) return;
    try {
      const body = new FormData();
      for (const image of images) {
        body.append('images', await this.imageService.createBlobFromFile(image));
      }
      await this.imageService.saveImagesByWorkOrder(workOrderId, body);
    } catch (error) {
      this.logger.error(
        `Photos de l'ordre de travail ${workOrderId} non envoyées : ${errorText(error)}`,
      );
    } finally {
      // Sent or not, the request's pictures are of no more use: their local copies would pile up.
      void this.imageService.discardImages(request.images ?? []);
    }
  }

  private showResult(
    result: WorkOrderCreationResult,
    label: string,
    request: NewWorkOrderRequest,
    entry: number,
  ): void {
    if (isFailure(result)) {
      this.showToast(result.status, refusalText(result.status, result.statusText));
      return;
    }
    if (!isCreatedWorkOrder(result)) {
      // The backend may have created it: sending again could make a second one.
      this.logger.error(`Réponse de création illisible : ${JSON.stringify(result)}`);
      this.showToast(
        0,
        'La demande a été envoyée mais la réponse du serveur est illisible : vérifiez la liste des ordres de travail.',
      );
      return;
    }
    this.showToast(undefined, `${label} ${result.code}`);
    if (entry !== this.entry) {
      void this.saveImages(request, result.id);
      return;
    }
    this.pendingUpload = () => void this.saveImages(request, result.id);
    this.returnTimer = setTimeout(() => void this.returnToList(), this.constants.TOASTR_TIMEOUT);
  }

  private async returnToList(): Promise<void> {
    const upload = this.pendingUpload;
    this.pendingUpload = undefined;
    try {
      await this.routeService.goToPage();
    } catch (error) {
      this.logger.error(`Retour à la liste impossible : ${errorText(error)}`);
    }
    upload?.();
  }

  private showToast(statusCode: number | undefined, text: string): void {
    const toast = this.toast();
    if (!toast) return;
    toast.statusCode.set(statusCode);
    toast.toastVisible(text);
  }

  /**
   * Ends what belongs to the visit: the hand-over subscription, and the wait before the list.
   * Photos of a created work order are still sent when the user leaves before that wait ends.
   */
  private leave(): void {
    this.entry++;
    this.handOver?.unsubscribe();
    this.handOver = undefined;
    clearTimeout(this.returnTimer);
    this.returnTimer = undefined;
    this.loaderVisible.set(false);
    this.loaderService.hide();
    const upload = this.pendingUpload;
    this.pendingUpload = undefined;
    upload?.();
  }
}

/** What a refused creation shows: the answer's status code and status text. */
export function refusalText(status: number, statusText: string): string {
  const answer = status > 0 ? `erreur ${status} ${statusText}` : statusText;
  return `Demande non enregistrée : ${answer.trim()}`;
}

function isFailure(result: unknown): result is { status: number; statusText: string } {
  return isJsonRecord(result) && 'status' in result;
}

function isCreatedWorkOrder(result: unknown): result is CreatedWorkOrder {
  if (!isJsonRecord(result)) return false;
  const { id, code } = result as Partial<CreatedWorkOrder>;
  return Number.isSafeInteger(id) && typeof code === 'string' && code !== '';
}
