import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/angular';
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
import { AssetType } from '@domain/assets/asset-type';
import { AssetService } from '@domain/assets/asset.service';
import { QrCodeService, isQrScanCancellation } from '@domain/assets/qr-code.service';
import { RetryBlockComponent } from '@shared/retry-block/retry-block.component';

/** The page was left, or entered again, while its scan sequence was under way. */
class ScanAbandoned extends Error {}

/**
 * The scan tab: reads an equipment's QR code the moment it is entered, then opens that
 * equipment's details. Its only content is a busy indicator, the message for a code that is
 * no equipment, and the retry of details that could not be shown.
 */
@Component({
  selector: 'corvane-scan',
  templateUrl: './scan.component.html',
  styleUrl: './scan.component.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSpinner,
    VocabularyPipe,
    RetryBlockComponent,
  ],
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
  /** The code was an equipment's, but its details could not be loaded or read. */
  readonly detailsFailed = signal(false);

  private readonly visit = new PageVisit();
  private scanning = false;

  /** Ionic keeps pages alive: the scan runs on every entry, not only when the page is made. */
  ionViewWillEnter(): Promise<void> {
    return this.start();
  }

  ionViewWillLeave(): void {
    this.visit.leave();
  }

  /** Reads a code, resolves it to an asset and opens its details, or shows why it cannot. */
  async start(): Promise<void> {
    this.visit.enter();
    this.visit.onLeave(() => this.abandon());
    this.loadErrorMessage.set(false);
    this.detailsFailed.set(false);
    this.qrCode.set(undefined);
    this.asset.set(null);
    this.assetDetails.set(null);
    await this.run(async (current) => {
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
        await this.openDetails(asset, current);
      } else {
        this.loadErrorMessage.set(true);
      }
    });
  }

  /** Asks again for the details of the equipment read, without a new scan. */
  async retryDetails(): Promise<void> {
    const asset = this.asset();
    if (asset === null || this.loaderVisible()) return;
    this.detailsFailed.set(false);
    this.loaderVisible.set(true);
    await this.run((current) => this.openDetails(asset, current));
  }

  /**
   * Runs one sequence of the page. Each entry or retry runs its own; one left behind by a
   * departure does nothing more.
   */
  private async run(steps: (current: <T>(value: T) => T) => Promise<void>): Promise<void> {
    const here = this.visit.mark();
    const current = <T>(value: T): T => {
      if (!here()) throw new ScanAbandoned();
      return value;
    };
    try {
      await steps(current);
    } catch (failure) {
      // A scan closed because the page was left fails too, and calls for nothing more.
      if (failure instanceof ScanAbandoned || !here()) return;
      const cancelled = isQrScanCancellation(failure);
      this.logger.error(`error ${cancelled ? 'lecture du QR code annulée' : errorText(failure)}`);
      if (cancelled) await this.routeService.goToPage();
      else this.loadErrorMessage.set(true);
    } finally {
      if (here()) this.loaderVisible.set(false);
    }
  }

  /**
   * Hands the asset over with its details and opens the details screen. Details that fail to
   * load or cannot be read are said on this page, with a retry: the code itself was known.
   */
  private async openDetails(asset: AssetReference, current: <T>(value: T) => T): Promise<void> {
    let assetDetails: AssetDetails | null;
    try {
      assetDetails = await this.scannedAsset(asset);
    } catch (failure) {
      this.logger.error(`Détails de l'élément ${asset.assetId} : ${errorText(failure)}`);
      assetDetails = null;
    }
    current(assetDetails);
    if (assetDetails === null) {
      this.detailsFailed.set(true);
      return;
    }
    this.assetDetails.set(assetDetails);
    this.sharedData.updateData({ kind: 'asset', assetDetails, asset });
    await this.routeService.goToPage('scan', 'equipmentdetails');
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
    // This page says itself that the details could not be loaded.
    const details = await this.assetService.getAsset(asset.assetId, asset.assetType, {
      ownFailureToast: true,
    });
    return this.assetService.mapAsset(asset.assetType, details) ?? null;
  }

  private isKnownRole(): boolean {
    const role = this.role();
    return role === this.USERROLES.SUPERVISOR || role === this.USERROLES.CORVANEEC;
  }

  private abandon(): void {
    this.loaderVisible.set(false);
    if (this.scanning) this.qrCodeService.close();
  }
}
