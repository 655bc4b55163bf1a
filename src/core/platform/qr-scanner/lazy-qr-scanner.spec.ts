/*
 * Tests the scanner wrapper that loads its implementation on demand, using a scripted scanner and
 * a load whose finish the test controls. Holding the load open lets a test scan or close while it
 * is pending, then check what reaches the real scanner.
 */
import { FakeQrScanner } from './testing/fake-qr-scanner';
import { LazyQrScanner, QR_SCANNER_UNAVAILABLE } from './lazy-qr-scanner';
import { QrScanCancelled, QrScanner } from './qr-scanner';

/** A load the test finishes itself, as a chunk still on its way. */
function deferredLoad() {
  // `finish` gets its real value only when `load` runs. The returned function therefore looks the
  // variable up at call time; handing out `finish` itself would give the initial no-op.
  let finish: (scanner: QrScanner) => void = () => undefined;
  const load = vi.fn(() => new Promise<QrScanner>((resolve) => (finish = resolve)));
  return { load, finish: (scanner: QrScanner) => finish(scanner) };
}

describe('LazyQrScanner', () => {
  it('loads the scanner once, for scans asked during and after the load, and passes on their endings', async () => {
    const real = new FakeQrScanner().willRead('EQ-1').willRead('EQ-2').willCancel();
    const { load, finish } = deferredLoad();
    const scanner = new LazyQrScanner(load);

    // Both scans are asked before the load ends, so they share it and reach the scanner in the
    // order asked: 'EQ-1', then 'EQ-2'.
    const first = scanner.scan();
    const second = scanner.scan();
    finish(real);
    await expect(first).resolves.toBe('EQ-1');
    await expect(second).resolves.toBe('EQ-2');
    await expect(scanner.scan()).rejects.toBeInstanceOf(QrScanCancelled);
    expect(load).toHaveBeenCalledTimes(1);

    const open = scanner.scan();
    // Once loaded, no scan waits in the wrapper, so `close` passes to the real scanner, which ends
    // the open scan.
    scanner.close();
    await expect(open).rejects.toBeInstanceOf(QrScanCancelled);
    expect(real.closes).toBe(1);
  });

  it('ends a scan closed during the load as cancelled, and never opens the scanner for it', async () => {
    const real = new FakeQrScanner().willRead('EQ-1');
    const { load, finish } = deferredLoad();
    const scanner = new LazyQrScanner(load);

    const left = scanner.scan();
    scanner.close();
    // Awaited before `finish`, which proves that the cancellation does not wait for the load.
    await expect(left).rejects.toBeInstanceOf(QrScanCancelled);
    finish(real);
    // Gives the load's callbacks time to run; without it, the zero below would prove nothing.
    await new Promise((resolve) => setTimeout(resolve));
    expect(real.scans).toBe(0);

    await expect(scanner.scan()).resolves.toBe('EQ-1');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails with a readable text when the scanner cannot be loaded, and loads again on the next scan', async () => {
    const real = new FakeQrScanner().willRead('EQ-1');
    const offline = new TypeError('Failed to fetch dynamically imported module');
    // The first load fails and later ones succeed, so the second scan works only if the failed
    // attempt was not kept.
    const load = vi
      .fn<() => Promise<QrScanner>>()
      .mockRejectedValueOnce(offline)
      .mockResolvedValue(real);
    const scanner = new LazyQrScanner(load);

    const failure = await scanner.scan().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(QrScanCancelled);
    expect((failure as Error).message).toBe(QR_SCANNER_UNAVAILABLE);
    expect((failure as Error).cause).toBe(offline);

    await expect(scanner.scan()).resolves.toBe('EQ-1');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
