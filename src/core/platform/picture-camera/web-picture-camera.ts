import { Directory, Filesystem } from '@capacitor/filesystem';
import { fitWithin } from './picture-geometry';
import { PICTURE_FORMAT, type PictureCamera, type PictureSource } from './picture-camera';

/** Pictures taken in a browser are kept as "/CACHE/photo-<random>.jpg" by the filesystem plugin. */
const FOLDER = `/${Directory.Cache}/`;
const NAME_PREFIX = 'photo-';
const UNREADABLE =
  "Ce fichier n'a pas pu être lu comme une photo : choisissez une photo au format JPEG ou PNG.";

/**
 * The camera and photo library of a browser: a file input (with `capture` for the camera) hands
 * over a picture, which is decoded upright from its EXIF orientation, scaled to fit
 * `PICTURE_FORMAT`, encoded as JPEG and kept by the filesystem plugin's web implementation, so
 * that its location is copied and read as on a device.
 */
export class WebPictureCamera implements PictureCamera {
  private endPendingChoice?: (file: File | null) => void;

  async acquire(source: PictureSource): Promise<string | null> {
    const file = await this.chooseFile(source);
    if (!file) return null;
    const jpeg = await toUprightJpeg(file);
    const { uri } = await Filesystem.writeFile({
      path: NAME_PREFIX + randomHex() + '.jpg',
      directory: Directory.Cache,
      data: jpeg,
    });
    return uri;
  }

  async discard(location: string): Promise<void> {
    if (!location.startsWith(FOLDER + NAME_PREFIX)) return;
    await Filesystem.deleteFile({ path: location });
  }

  /** One file chooser at a time: a new one ends an earlier one that never reported as cancelled. */
  private chooseFile(source: PictureSource): Promise<File | null> {
    this.endPendingChoice?.(null);
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      const finish = (file: File | null): void => {
        input.remove();
        if (this.endPendingChoice === finish) this.endPendingChoice = undefined;
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      this.endPendingChoice = finish;
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** The picture decoded with its EXIF orientation applied, fitted and encoded as JPEG. */
async function toUprightJpeg(file: Blob): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new Error(UNREADABLE);
  }
  try {
    const { width, height } = fitWithin(bitmap, {
      width: PICTURE_FORMAT.maxWidth,
      height: PICTURE_FORMAT.maxHeight,
    });
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error(UNREADABLE);
    // Transparent areas of a PNG would turn black in a JPEG.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error(UNREADABLE))),
        'image/jpeg',
        PICTURE_FORMAT.quality / 100,
      ),
    );
  } finally {
    bitmap.close();
  }
}

function randomHex(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
