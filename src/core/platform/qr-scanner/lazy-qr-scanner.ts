import { LazyImplementation } from '../lazy-implementation';
import { QrScanCancelled, QrScanner } from './qr-scanner';

export const QR_SCANNER_UNAVAILABLE =
  "Le lecteur de QR code n'a pas pu être chargé : vérifiez la connexion, puis réessayez.";

/**
 * The device's scanner, loaded on the first scan. A scan closed while the scanner is still
 * loading ends as cancelled at once, and the loaded scanner never opens for it.
 */
export class LazyQrScanner extends QrScanner {
  private readonly scanner: LazyImplementation<QrScanner>;
  /** The scans waiting for the scanner to load, each ended as cancelled by its function. */
  private readonly waiting = new Set<() => void>();

  constructor(load: () => Promise<QrScanner>) {
    super();
    this.scanner = new LazyImplementation(load, QR_SCANNER_UNAVAILABLE);
  }

  scan(): Promise<string> {
    const loaded = this.scanner.current;
    if (loaded) return loaded.scan();
    return new Promise<string>((resolve, reject) => {
      const cancel = (): void => reject(new QrScanCancelled());
      this.waiting.add(cancel);
      this.scanner.get().then(
        (scanner) => {
          if (this.waiting.delete(cancel)) resolve(scanner.scan());
        },
        (error: unknown) => {
          if (this.waiting.delete(cancel)) reject(error);
        },
      );
    });
  }

  close(): void {
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const cancel of waiting) cancel();
    this.scanner.current?.close();
  }
}
