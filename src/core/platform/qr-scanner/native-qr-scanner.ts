import { Capacitor } from '@capacitor/core';
import {
  BarcodeFormat,
  BarcodeScanner,
  type BarcodeScannerPlugin,
} from '@capacitor-mlkit/barcode-scanning';
import { failureText } from '../../messages/failure-text';
import { QrScanCancelled, QrScanner } from './qr-scanner';

export type MlKitBarcodeScanner = Pick<
  BarcodeScannerPlugin,
  | 'scan'
  | 'isSupported'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'isGoogleBarcodeScannerModuleAvailable'
  | 'installGoogleBarcodeScannerModule'
>;

export const NATIVE_SCANNER_TEXTS = {
  permissionDenied:
    "L'accès à la caméra a été refusé. Autorisez-le dans les réglages de l'appareil pour scanner un QR code.",
  noCamera: "Aucune caméra n'est disponible sur cet appareil.",
  installing:
    "Le lecteur de QR code est en cours d'installation par les services Google. Réessayez dans un instant.",
} as const;

/** The plugin's own texts for these endings, the same on Android and iOS. */
const CANCELLED = 'scan canceled.';
const PERMISSION_REFUSED = 'User denied access to camera.';
const ALREADY_INSTALLED = 'The Google Barcode Scanner Module is already installed.';

/**
 * The system's scanner through ML Kit, reading QR codes only. On Android it is Google's code
 * scanner, which runs in Play services and needs no camera permission; on iOS the plugin's own
 * full-screen view, which does. Both show a torch button, with the torch off.
 */
export class NativeQrScanner extends QrScanner {
  constructor(
    private readonly plugin: MlKitBarcodeScanner = BarcodeScanner,
    private readonly platform: string = Capacitor.getPlatform(),
  ) {
    super();
  }

  async scan(): Promise<string> {
    if (!(await this.plugin.isSupported()).supported)
      throw new Error(NATIVE_SCANNER_TEXTS.noCamera);
    if (this.platform === 'android') await this.ensureGoogleScanner();
    else await this.ensureCameraPermission();
    try {
      const { barcodes } = await this.plugin.scan({ formats: [BarcodeFormat.QrCode] });
      return barcodes.find((barcode) => barcode.rawValue)?.rawValue ?? '';
    } catch (error) {
      const message = failureText(error, '');
      if (message === CANCELLED) throw new QrScanCancelled();
      if (message === PERMISSION_REFUSED) throw new Error(NATIVE_SCANNER_TEXTS.permissionDenied);
      throw error;
    }
  }

  /** The system's scanner is a screen of its own, above the app: the user leaves it. */
  close(): void {
    return;
  }

  /**
   * Google's scanner is a Play services module that a device may not have yet: its
   * installation is started and the user asked to try again, rather than kept waiting.
   */
  private async ensureGoogleScanner(): Promise<void> {
    if ((await this.plugin.isGoogleBarcodeScannerModuleAvailable()).available) return;
    try {
      await this.plugin.installGoogleBarcodeScannerModule();
    } catch (error) {
      // Installed between the two calls: the scanner can open.
      if (failureText(error, '') === ALREADY_INSTALLED) return;
      throw error;
    }
    throw new Error(NATIVE_SCANNER_TEXTS.installing);
  }

  private async ensureCameraPermission(): Promise<void> {
    let { camera } = await this.plugin.checkPermissions();
    if (camera === 'prompt' || camera === 'prompt-with-rationale') {
      ({ camera } = await this.plugin.requestPermissions());
    }
    if (camera !== 'granted' && camera !== 'limited') {
      throw new Error(NATIVE_SCANNER_TEXTS.permissionDenied);
    }
  }
}
