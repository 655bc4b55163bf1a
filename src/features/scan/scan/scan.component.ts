import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/angular';
import { Logger } from '../../../core/logging/logger';
import { errorText } from '../../../core/messages/failure-text';
import { HistoryMarkers } from '../../../core/navigation/history-markers';
import { RouteService } from '../../../core/navigation/route.service';
import { SharedDataService } from '../../../core/navigation/shared-data.service';
import { StorageKeys } from '../../../core/storage/storage-keys';
import { StorageService } from '../../../core/storage/storage.service';
import { UserRoles } from '../../../core/user/user-roles';
import { VocabularyPipe } from '../../../core/vocabulary/vocabulary.pipe';
import type { AssetDetails, AssetReference } from '../../../shared/asset/asset';
import { AssetType } from '../../../shared/asset/asset-type';
import { AssetService } from '../../../shared/asset/asset.service';
import { QrCodeService, isQrScanCancellation } from '../../../shared/asset/qr-code.service';

/** The page was left, or entered again, while its scan sequence was under way. */
class ScanAbandoned extends Error {}

/**
 * The scan tab: reads an equipment's QR code the moment it is entered, then opens that
 * equipment's details. Its only content is a busy indicator and the message for a code that is
 * no equipment.
 */
@Component({
  selector: 'corvane-scan',
  templateUrl: './scan.component.html',
  styleUrl: './scan.component.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonSpinner, VocabularyPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScanComponent {
  private readonly storage = inject(StorageService);
  private readonly keys = inject(StorageKeys);
  private readonly routeService = inject(RouteService);
  private readonly sharedData = inject(SharedDataService);
  private readonly qrCodeService = inject(QrCodeService);
  private readonly assetService = inject(AssetService);
  private readonly logger = inject(Logger);
  protected readonly USERROLES = inject(UserRoles);

  readonly role = signal('');
  readonly qrCode = signal<string | undefined>(undefined);
  readonly asset = signal<AssetReference | null>(null);
  readonly assetDetails = signal<AssetDetails | null>(null);
  readonly loaderVisible = signal(false);
  readonly loadErrorMessage = signal(false);

  // Each entry runs its own sequence; one left behind by a departure does nothing more.
  private sequence = 0;
  private scanning = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.abandon());
  }

  /** Ionic keeps pages alive: the scan runs on every entry, not only when the page is made. */
  ionViewWillEnter(): Promise<void> {
    return this.start();
  }

  ionViewWillLeave(): void {
    this.abandon();
  }

  /** Reads a code, resolves it to an asset and opens its details, or shows why it cannot. */
  async start(): Promise<void> {
    const sequence = ++this.sequence;
    const current = <T>(value: T): T => {
      if (sequence !== this.sequence) throw new ScanAbandoned();
      return value;
    };
    this.loadErrorMessage.set(false);
    this.qrCode.set(undefined);
    this.asset.set(null);
    this.assetDetails.set(null);
    try {
      this.role.set(current((await this.storage.simpleGet<string>(this.keys.USER_ROLE)) ?? ''));
      this.routeService.pushState(HistoryMarkers.SCAN);
      this.loaderVisible.set(true);
      const text = current(await this.readCode());
      this.qrCode.set(text);
      if (!text) return;
      const asset = current(await this.readQrCode(text));
      if (asset === null) throw new Error("Ce QR code n'identifie aucun élément.");
      this.asset.set(asset);
      if (asset.assetType === AssetType.Equipment || !this.isKnownRole()) {
        const assetDetails = current(await this.scannedAsset(asset));
        this.assetDetails.set(assetDetails);
        this.sharedData.updateData({ assetDetails, asset });
        await this.routeService.goToPage('scan', 'equipmentdetails');
      } else {
        this.loadErrorMessage.set(true);
      }
    } catch (failure) {
      // A scan closed because the page was left fails too, and calls for nothing more.
      if (failure instanceof ScanAbandoned || sequence !== this.sequence) return;
      const cancelled = isQrScanCancellation(failure);
      this.logger.error(`error ${cancelled ? 'lecture du QR code annulée' : errorText(failure)}`);
      if (cancelled) await this.routeService.goToPage();
      else this.loadErrorMessage.set(true);
    } finally {
      if (sequence === this.sequence) this.loaderVisible.set(false);
    }
  }

  /** The scanner's text; the scanner stays open only while this page waits for it. */
  private async readCode(): Promise<string> {
    this.scanning = true;
    try {
      return await this.qrCodeService.scan();
    } finally {
      this.scanning = false;
    }
  }

  /** The asset a scanned text identifies, or null. */
  readQrCode(text: string): Promise<AssetReference | null> {
    return this.assetService.getAssetByQrCode(
      'getAssetByQrcode',
      'qrcodeKey',
      this.assetService.generateHashKey(text),
    );
  }

  /** The asset's details as the screens keep them; null when the answer is empty. */
  async scannedAsset(asset: AssetReference): Promise<AssetDetails | null> {
    const details = await this.assetService.getAsset(asset.assetId, asset.assetType);
    return this.assetService.mapAsset(asset.assetType, details) ?? null;
  }

  private isKnownRole(): boolean {
    const role = this.role();
    return role === this.USERROLES.SUPERVISOR || role === this.USERROLES.CORVANEEC;
  }

  private abandon(): void {
    this.sequence += 1;
    this.loaderVisible.set(false);
    if (this.scanning) this.qrCodeService.close();
  }
}
