/*
 * Checks which decoder loadQrDecoder hands back, with both candidates faked and passed in as
 * arguments. The scope object decides whether a native BarcodeDetector exists and which formats it
 * claims, and the fake ponyfill records whether it was loaded and how its WebAssembly was
 * prepared. Both fakes keep their constructor options, so the tests can see that only QR codes are
 * asked for.
 */
import { BarcodeDetectorPonyfill, QrDecoder, loadQrDecoder } from './qr-decoder';

/**
 * Ends in a slash below a sub-path: the asset path is resolved against it, and without that slash
 * "corvane" would be replaced instead of kept.
 */
const BASE = 'https://app.example.test/corvane/';

/**
 * The formats are static because loadQrDecoder asks the class before it creates an instance.
 */
function nativeDetector(formats: string[]) {
  return class {
    static getSupportedFormats = () => Promise.resolve(formats);
    constructor(readonly options: { formats: string[] }) {}
    detect(): Promise<never[]> {
      return Promise.resolve([]);
    }
  };
}

function ponyfill() {
  const prepareZXingModule = vi.fn<BarcodeDetectorPonyfill['prepareZXingModule']>(() =>
    Promise.resolve({}),
  );
  class BarcodeDetector implements QrDecoder {
    constructor(readonly options: { formats: string[] }) {}
    detect(): Promise<never[]> {
      return Promise.resolve([]);
    }
  }
  const module: BarcodeDetectorPonyfill = { BarcodeDetector, prepareZXingModule };
  return { load: vi.fn(() => Promise.resolve(module)), prepareZXingModule, BarcodeDetector };
}

describe('loadQrDecoder', () => {
  it("uses the browser's BarcodeDetector when it reads QR codes", async () => {
    const Native = nativeDetector(['ean_13', 'qr_code']);
    const zxing = ponyfill();
    const decoder = await loadQrDecoder({ BarcodeDetector: Native }, BASE, zxing.load);
    expect(decoder).toBeInstanceOf(Native);
    expect(decoder).toMatchObject({ options: { formats: ['qr_code'] } });
    expect(zxing.load).not.toHaveBeenCalled();
  });

  it.each([
    ['no BarcodeDetector', {}],
    ['a BarcodeDetector without QR codes', { BarcodeDetector: nativeDetector(['ean_13']) }],
  ])('with %s, loads ZXing with its WebAssembly from the app itself', async (_, scope) => {
    const zxing = ponyfill();
    const decoder = await loadQrDecoder(scope, BASE, zxing.load);
    expect(decoder).toBeInstanceOf(zxing.BarcodeDetector);
    expect(decoder).toMatchObject({ options: { formats: ['qr_code'] } });
    const [{ overrides, fireImmediately }] = zxing.prepareZXingModule.mock.calls[0];
    expect(fireImmediately).toBe(true);
    // The prefix ZXing would use by default. For a .wasm path locateFile has to ignore it and
    // answer with the app's own address.
    const cdn = 'https://fastly.jsdelivr.net/npm/zxing-wasm@3/dist/reader/';
    expect(overrides.locateFile('zxing_reader.wasm', cdn)).toBe(
      'https://app.example.test/corvane/assets/zxing/zxing_reader.wasm',
    );
  });

  it('fails when the WebAssembly file cannot be had', async () => {
    const zxing = ponyfill();
    // The preparation is awaited before a decoder is built, so its rejection reaches the caller.
    zxing.prepareZXingModule.mockRejectedValue(new Error('404'));
    await expect(loadQrDecoder({}, BASE, zxing.load)).rejects.toThrow('404');
  });
});
