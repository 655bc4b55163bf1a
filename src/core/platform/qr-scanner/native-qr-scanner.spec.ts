/*
 * Tests the ML Kit scanner adapter on Android and iOS with a plugin whose answers each test sets.
 * The cases follow what happens before a scan (camera support, Google's scanner module, camera
 * permission) and then how the plugin's result or rejection is turned into a text or an error. The
 * mocks also record calls, so a test can check that a refused scan never opened the scanner.
 */
import { BarcodeFormat, type Barcode } from '@capacitor-mlkit/barcode-scanning';
import { MlKitBarcodeScanner, NATIVE_SCANNER_TEXTS, NativeQrScanner } from './native-qr-scanner';
import { QrScanCancelled } from './qr-scanner';

/**
 * Derived from the adapter's own plugin type, so the permission states here follow it.
 */
type Permission = Awaited<ReturnType<MlKitBarcodeScanner['checkPermissions']>>['camera'];

/**
 * Without options everything succeeds: the device is supported, the module present, the permission
 * granted, and a scan yields 'EQ-0042'. A test names only what differs.
 */
function plugin(
  options: {
    supported?: boolean;
    moduleAvailable?: boolean;
    install?: () => Promise<void>;
    permission?: Permission;
    /**
     * The answer to a permission request, independent of `permission`; when left out, asking
     * grants.
     */
    afterRequest?: Permission;
    scan?: () => Promise<{ barcodes: Barcode[] }>;
  } = {},
) {
  // `satisfies` checks the object against the plugin type yet keeps the mock types, so tests can
  // inspect the calls.
  return {
    isSupported: vi.fn(() => Promise.resolve({ supported: options.supported ?? true })),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(() =>
      Promise.resolve({ available: options.moduleAvailable ?? true }),
    ),
    installGoogleBarcodeScannerModule: vi.fn(options.install ?? (() => Promise.resolve())),
    checkPermissions: vi.fn(() => Promise.resolve({ camera: options.permission ?? 'granted' })),
    requestPermissions: vi.fn(() => Promise.resolve({ camera: options.afterRequest ?? 'granted' })),
    scan: vi.fn(
      options.scan ?? (() => Promise.resolve({ barcodes: [{ rawValue: 'EQ-0042' } as Barcode] })),
    ),
  } satisfies MlKitBarcodeScanner;
}

/** A plugin call rejected as Capacitor rejects it: an error carrying the native message. */
const rejected = (message: string) => () => Promise.reject(new Error(message));

describe('NativeQrScanner', () => {
  it.each(['android', 'ios'])('on %s reads QR codes only and gives the raw text', async (os) => {
    const mlKit = plugin();
    await expect(new NativeQrScanner(mlKit, os).scan()).resolves.toBe('EQ-0042');
    expect(mlKit.scan).toHaveBeenCalledWith({ formats: [BarcodeFormat.QrCode] });
  });

  it('uses Google code scanner on Android, which needs no camera permission', async () => {
    // The permission is set to denied so that the scan could not succeed if Android depended on
    // it.
    const mlKit = plugin({ permission: 'denied' });
    await expect(new NativeQrScanner(mlKit, 'android').scan()).resolves.toBe('EQ-0042');
    expect(mlKit.checkPermissions).not.toHaveBeenCalled();
  });

  // The third column also says whether the user should be asked: a value means one request,
  // undefined means none. In the last row, an unwanted request would be granted by default and the
  // scan would go through, so the test would fail.
  it.each<[string, Permission, Permission | undefined, boolean]>([
    ['granted', 'granted', undefined, true],
    ['limited', 'limited', undefined, true],
    ['asked and granted', 'prompt', 'granted', true],
    ['asked and refused', 'prompt', 'denied', false],
    ['asked with a rationale and refused', 'prompt-with-rationale', 'denied', false],
    ['refused before', 'denied', undefined, false],
  ])('on iOS with the camera permission %s', async (_, permission, afterRequest, scans) => {
    const mlKit = plugin({ permission, afterRequest });
    const scan = new NativeQrScanner(mlKit, 'ios').scan();
    if (scans) await expect(scan).resolves.toBe('EQ-0042');
    else await expect(scan).rejects.toThrow(NATIVE_SCANNER_TEXTS.permissionDenied);
    expect(mlKit.scan).toHaveBeenCalledTimes(scans ? 1 : 0);
    expect(mlKit.requestPermissions).toHaveBeenCalledTimes(afterRequest ? 1 : 0);
  });

  // The plugin's failures differ by their message. 'scan canceled.' becomes the cancellation
  // class, the camera refusal becomes the app's own text, and other messages keep their native
  // wording.
  it.each([
    ['a cancellation', rejected('scan canceled.'), QrScanCancelled, 'Lecture du QR code annulée.'],
    [
      "the plugin's refusal",
      rejected('User denied access to camera.'),
      Error,
      NATIVE_SCANNER_TEXTS.permissionDenied,
    ],
    ['another failure', rejected('Cannot add input to capture session.'), Error, 'Cannot add'],
  ])('turns %s of the scanner into its error', async (_, scan, kind, message) => {
    // Catching the error as a value lets both its class and its message be checked; a scan that
    // wrongly succeeded would give a string and fail the class check.
    const error = await new NativeQrScanner(plugin({ scan }), 'ios')
      .scan()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toContain(message);
  });

  // An empty list of codes is not an error: the scan resolves with ''.
  it('gives an empty text when the scanner answers with no code', async () => {
    const mlKit = plugin({ scan: () => Promise.resolve({ barcodes: [] }) });
    await expect(new NativeQrScanner(mlKit, 'android').scan()).resolves.toBe('');
  });

  it('says there is no camera on a device without one', async () => {
    const mlKit = plugin({ supported: false });
    await expect(new NativeQrScanner(mlKit, 'android').scan()).rejects.toThrow(
      NATIVE_SCANNER_TEXTS.noCamera,
    );
    expect(mlKit.scan).not.toHaveBeenCalled();
  });

  it("starts installing Google's scanner where it is missing and asks to try again", async () => {
    // The install call succeeds here, yet the scan still ends with the 'installing' text: starting
    // the installation does not make the scanner ready.
    const mlKit = plugin({ moduleAvailable: false });
    await expect(new NativeQrScanner(mlKit, 'android').scan()).rejects.toThrow(
      NATIVE_SCANNER_TEXTS.installing,
    );
    expect(mlKit.installGoogleBarcodeScannerModule).toHaveBeenCalled();
    expect(mlKit.scan).not.toHaveBeenCalled();
  });

  // The module is reported missing, but installing it is rejected as already installed. That
  // rejection counts as ready, so the scan goes on instead of failing.
  it("scans when Google's scanner got installed meanwhile", async () => {
    const mlKit = plugin({
      moduleAvailable: false,
      install: rejected('The Google Barcode Scanner Module is already installed.'),
    });
    await expect(new NativeQrScanner(mlKit, 'android').scan()).resolves.toBe('EQ-0042');
  });
});
