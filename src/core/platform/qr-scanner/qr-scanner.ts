/** Why a scan ended without a text. */
export type QrScanFailureReason = 'cancelled' | 'no-camera' | 'permission-denied' | 'camera-busy';

/**
 * The device's barcode scanner, reading QR codes: the system's ML Kit scanner on a device, a
 * full-screen camera view in a browser. The camera is released whenever a scan ends.
 */
export abstract class QrScanner {
  /**
   * Reads one QR code and completes with its text. The user cancelling ends it with a
   * `QrScanCancelled`; any other failure rejects with an error whose message a person can read.
   */
  abstract scan(): Promise<string>;

  /**
   * Ends a scan still open as if the user had cancelled, for a screen left while it runs.
   * Nothing happens when no scan is open.
   */
  abstract close(): void;
}

/** The user closed the scanner without reading a code. */
export class QrScanCancelled extends Error {
  constructor() {
    super('Lecture du QR code annulée.');
    this.name = 'QrScanCancelled';
  }
}
