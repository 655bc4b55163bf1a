/*
 * Drives `WebPictureCamera` through the file input it adds to the page, with the browser's
 * decoding and canvas functions replaced by recorders. A test calls `acquire`, finds the input
 * with `chooser`, then answers it with `pick` or a cancel event before awaiting the result. Files
 * go through the real filesystem plugin on an in-memory IndexedDB, so storing and deleting are
 * exercised for real.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { FilesystemDeviceFiles } from '../device-files/filesystem-device-files';
import { WebPictureCamera } from './web-picture-camera';

/**
 * What one canvas was asked to do: its size when the context was requested, the arguments of its
 * `drawImage` calls, and the type and quality given to `toBlob`.
 */
interface Drawing {
  readonly width: number;
  readonly height: number;
  readonly drawn: unknown[][];
  readonly encoding: unknown[];
}

describe('WebPictureCamera', () => {
  const files = new FilesystemDeviceFiles();
  let camera: WebPictureCamera;
  let drawings: Drawing[];
  let decode: ReturnType<typeof vi.fn>;
  let closed: number;

  beforeAll(() => {
    // The filesystem plugin's web implementation keeps its files in IndexedDB.
    Object.defineProperty(window, 'indexedDB', { value: new IDBFactory(), configurable: true });
    Object.defineProperty(window, 'IDBKeyRange', { value: IDBKeyRange, configurable: true });
  });

  beforeEach(() => {
    // A new camera for each test, so no unfinished choice carries over from the one before.
    camera = new WebPictureCamera();
    drawings = [];
    closed = 0;
    // Decides by MIME type alone: any image becomes a 3000×4000 bitmap, whatever its bytes, and
    // anything else fails as an undecodable file would. `closed` counts the bitmaps released.
    decode = vi.fn((file: Blob) =>
      file.type.startsWith('image/')
        ? Promise.resolve({ width: 3000, height: 4000, close: () => closed++ })
        : Promise.reject(new DOMException('The source image could not be decoded.')),
    );
    vi.stubGlobal('createImageBitmap', decode);
    // A `function`, not an arrow, because `this` must be the canvas. Its size is read at this
    // moment, so the camera has to set width and height before asking for the context.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      const drawing: Drawing = { width: this.width, height: this.height, drawn: [], encoding: [] };
      drawings.push(drawing);
      return {
        fillRect: () => undefined,
        drawImage: (...args: unknown[]) => drawing.drawn.push(args),
      } as unknown as CanvasRenderingContext2D;
    } as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done, type, quality) => {
      // `toBlob` is matched to the latest context requested, which holds as long as pictures are
      // processed one at a time.
      drawings.at(-1)!.encoding.push(type, quality);
      done(new Blob(['\xff\xd8jpeg'], { type: 'image/jpeg' }));
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    document.querySelectorAll('input[type="file"]').forEach((input) => input.remove());
  });

  // Also asserts that exactly one input is on the page, so a chooser left behind by an earlier
  // choice fails the test.
  function chooser(): HTMLInputElement {
    const inputs = document.querySelectorAll<HTMLInputElement>('input[type="file"]');
    expect(inputs).toHaveLength(1);
    return inputs[0];
  }

  function pick(input: HTMLInputElement, file: File): void {
    // Defined on the element itself because the `files` property accepts only a `FileList`, not an
    // array.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
  }

  it('turns a camera picture upright, fits it within 900×900 as JPEG 90 and keeps it as a file', async () => {
    // Not awaited yet: the input is added synchronously, and the promise settles only once the
    // chooser is answered.
    const taking = camera.acquire('camera');
    const input = chooser();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    const photo = new File(['raw'], 'IMG_0001.JPG', { type: 'image/jpeg' });
    pick(input, photo);

    const location = await taking;

    expect(decode).toHaveBeenCalledWith(photo, { imageOrientation: 'from-image' });
    expect(drawings).toHaveLength(1);
    // The scale is min(1, 900 / 3000, 900 / 4000) = 0.225, so 3000×4000 becomes 675×900; quality
    // 90 is passed to the canvas as 0.9.
    expect(drawings[0]).toMatchObject({ width: 675, height: 900, encoding: ['image/jpeg', 0.9] });
    expect(drawings[0].drawn[0].slice(1)).toEqual([0, 0, 675, 900]);
    expect(closed).toBe(1);
    // Twelve random bytes written as two hexadecimal digits each make the 24 characters.
    expect(location).toMatch(/^\/CACHE\/photo-[0-9a-f]{24}\.jpg$/);
    expect(document.querySelector('input[type="file"]')).toBeNull();

    // Stored where the file operations find it, like a device's camera file.
    expect(await files.resolve(location!)).toEqual({
      name: location!.slice(location!.lastIndexOf('/') + 1),
      nativeURL: location,
    });
    await camera.discard(location!);
    await expect(files.resolve(location!)).rejects.toThrow();
  });

  it('offers the library without the camera capture', async () => {
    const choosing = camera.acquire('library');
    expect(chooser().hasAttribute('capture')).toBe(false);
    pick(chooser(), new File(['png'], 'plan.png', { type: 'image/png' }));
    expect(await choosing).toMatch(/^\/CACHE\/photo-/);
  });

  it('ends with null when the chooser is cancelled, or replaced by a new one that never reported', async () => {
    const cancelled = camera.acquire('camera');
    chooser().dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();

    const forgotten = camera.acquire('library');
    // Starting a second choice settles the first with null and removes its input, which is why
    // `chooser` finds a single one afterwards.
    const next = camera.acquire('camera');
    expect(await forgotten).toBeNull();
    pick(chooser(), new File(['raw'], 'a.jpg', { type: 'image/jpeg' }));
    expect(await next).toMatch(/^\/CACHE\/photo-/);
  });

  it('refuses a file that cannot be decoded with a French message, storing nothing', async () => {
    const choosing = camera.acquire('library');
    pick(chooser(), new File(['%PDF'], 'devis.pdf', { type: 'application/pdf' }));
    await expect(choosing).rejects.toThrow(/n'a pas pu être lu comme une photo/);
    // Decoding comes before the canvas is created, so a refused file leaves no drawing.
    expect(drawings).toEqual([]);
  });

  it('leaves alone files that it did not store itself', async () => {
    // Neither location starts with `/CACHE/photo-`, so `discard` returns before reaching the
    // plugin.
    await expect(camera.discard('/DATA/photo-1.jpg')).resolves.toBeUndefined();
    await expect(camera.discard('file:///storage/DCIM/photo.jpg')).resolves.toBeUndefined();
  });
});
