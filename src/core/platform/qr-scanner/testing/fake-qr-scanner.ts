import { QrScanCancelled, QrScanner } from '../qr-scanner';

/**
 * A scanner whose next answers the test sets: a text, a cancellation, or an error. Without an
 * answer queued, a scan waits until the test calls `answer`.
 */
export class FakeQrScanner extends QrScanner {
  scans = 0;
  closes = 0;
  private readonly queued: (() => Promise<string>)[] = [];
  private pending: { resolve: (text: string) => void; reject: (error: unknown) => void } | null =
    null;

  willRead(text: string): this {
    this.queued.push(() => Promise.resolve(text));
    return this;
  }

  willCancel(): this {
    this.queued.push(() => Promise.reject(new QrScanCancelled()));
    return this;
  }

  willFail(error: unknown): this {
    this.queued.push(() => Promise.reject(error));
    return this;
  }

  /** Answers a scan that is waiting. */
  answer(text: string): void {
    this.pending?.resolve(text);
    this.pending = null;
  }

  /** Ends a scan that is waiting without a text: the user cancelling, by default. */
  refuse(error: unknown = new QrScanCancelled()): void {
    this.pending?.reject(error);
    this.pending = null;
  }

  /** A waiting scan ends as cancelled, as the real scanners do. */
  close(): void {
    this.closes += 1;
    this.refuse();
  }

  scan(): Promise<string> {
    this.scans += 1;
    const next = this.queued.shift();
    if (next) return next();
    return new Promise((resolve, reject) => (this.pending = { resolve, reject }));
  }
}
