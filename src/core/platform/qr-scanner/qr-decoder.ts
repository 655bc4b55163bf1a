/** A QR code found in a picture. */
export interface DetectedQrCode {
  readonly rawValue: string;
}

/** The part of the standard BarcodeDetector that reading QR codes needs. */
export interface QrDecoder {
  detect(source: ImageBitmapSource): Promise<readonly DetectedQrCode[]>;
}

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): QrDecoder;
  getSupportedFormats(): Promise<readonly string[]>;
}

interface ZXingModuleOverrides {
  locateFile: (path: string, prefix: string) => string;
}

/** What the BarcodeDetector ponyfill module offers (barcode-detector/ponyfill). */
export interface BarcodeDetectorPonyfill {
  readonly BarcodeDetector: new (options: { formats: ['qr_code'] }) => QrDecoder;
  readonly prepareZXingModule: (options: {
    overrides: ZXingModuleOverrides;
    fireImmediately: true;
  }) => Promise<unknown>;
}

/** Where the build puts ZXing's WebAssembly reader (see the assets of angular.json). */
export const ZXING_READER_WASM = 'assets/zxing/zxing_reader.wasm';

const importPonyfill = (): Promise<BarcodeDetectorPonyfill> =>
  import('barcode-detector/ponyfill') as Promise<unknown> as Promise<BarcodeDetectorPonyfill>;

/**
 * The browser's own BarcodeDetector when it reads QR codes, otherwise the ZXing WebAssembly
 * ponyfill. The ponyfill is loaded on first use, outside the start-up bundle, and its
 * WebAssembly file comes from the app's own origin rather than the package's default CDN.
 */
export async function loadQrDecoder(
  scope: object = globalThis,
  baseUri: string = document.baseURI,
  ponyfill: () => Promise<BarcodeDetectorPonyfill> = importPonyfill,
): Promise<QrDecoder> {
  const Native = (scope as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Native && (await supportsQrCodes(Native))) return new Native({ formats: ['qr_code'] });
  return loadPonyfill(baseUri, ponyfill);
}

async function supportsQrCodes(detector: BarcodeDetectorClass): Promise<boolean> {
  try {
    return (await detector.getSupportedFormats()).includes('qr_code');
  } catch {
    return false;
  }
}

async function loadPonyfill(
  baseUri: string,
  ponyfill: () => Promise<BarcodeDetectorPonyfill>,
): Promise<QrDecoder> {
  const { BarcodeDetector, prepareZXingModule } = await ponyfill();
  const wasm = new URL(ZXING_READER_WASM, baseUri).href;
  // Instantiated now, so that a missing file fails the scan at once rather than every frame.
  await prepareZXingModule({
    overrides: { locateFile: (path, prefix) => (path.endsWith('.wasm') ? wasm : prefix + path) },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: ['qr_code'] });
}
