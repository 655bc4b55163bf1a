import { TestBed } from '@angular/core/testing';
import { Logger } from '@core/logging/logger';
import { QrScanner } from '@core/platform/qr-scanner/qr-scanner';
import { FakeQrScanner } from '@core/platform/qr-scanner/testing/fake-qr-scanner';
import { RecordingLogger } from '@testing/work-order-test-bed';
import { QrCodeService, isQrScanCancellation } from './qr-code.service';

describe('QrCodeService', () => {
  let scanner: FakeQrScanner;
  let logger: RecordingLogger;
  let service: QrCodeService;

  beforeEach(() => {
    scanner = new FakeQrScanner();
    logger = new RecordingLogger();
    TestBed.configureTestingModule({
      providers: [
        { provide: QrScanner, useValue: scanner },
        { provide: Logger, useValue: logger },
      ],
    });
    service = TestBed.inject(QrCodeService);
  });

  it('gives the text the scanner read, as it stands', async () => {
    const text = '<b>EQ-0042</b>\n';
    scanner.willRead(text);
    await expect(service.scan()).resolves.toBe(text);
    expect(logger.errors).toEqual([]);
  });

  it('fails with the record cancelledQR when the user cancels, logging nothing', async () => {
    scanner.willCancel();
    const failure = await service.scan().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ cancelledQR: true });
    expect(isQrScanCancellation(failure)).toBe(true);
    expect(logger.errors).toEqual([]);
  });

  it('logs any other failure as "Error" followed by it and fails with that same error', async () => {
    const refusal = new Error("L'accès à la caméra a été refusé.");
    scanner.willFail(refusal);
    const failure = await service.scan().catch((error: unknown) => error);
    expect(failure).toBe(refusal);
    expect(isQrScanCancellation(failure)).toBe(false);
    expect(logger.errors).toEqual(["Error L'accès à la caméra a été refusé."]);
  });

  it('waits for the scanner as long as the user aims, then answers', async () => {
    const scan = service.scan();
    scanner.answer('ZN-3');
    await expect(scan).resolves.toBe('ZN-3');
    expect(scanner.scans).toBe(1);
  });
});
