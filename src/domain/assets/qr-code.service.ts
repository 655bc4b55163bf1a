import { Injectable, inject } from '@angular/core';
import { Logger } from '@core/logging/logger';
import { errorText } from '@core/messages/failure-text';
import { QrScanCancelled, QrScanner } from '@core/platform/qr-scanner/qr-scanner';

/** What a cancelled scan fails with: an error that carries the record `cancelledQR`. */
export class QrScanCancellation extends Error {
  readonly cancelledQR = true;

  constructor() {
    super('QR scan cancelled');
    this.name = 'QrScanCancellation';
  }
}

export function isQrScanCancellation(error: unknown): error is QrScanCancellation {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as Partial<QrScanCancellation>).cancelledQR === true
  );
}

/** Reads the QR code of an asset with the device's scanner. */
@Injectable({ providedIn: 'root' })
export class QrCodeService {
  private readonly scanner = inject(QrScanner);
  private readonly logger = inject(Logger);

  /** The decoded text; a cancellation fails with a `QrScanCancellation`, any other error as is. */
  async scan(): Promise<string> {
    try {
      return await this.scanner.scan();
    } catch (error) {
      if (error instanceof QrScanCancelled) {
        throw new QrScanCancellation();
      }
      this.logger.error(`Error ${errorText(error)}`);
      throw error;
    }
  }

  /** Ends a scan still open, which then fails as cancelled: for a screen left while it runs. */
  close(): void {
    this.scanner.close();
  }
}
