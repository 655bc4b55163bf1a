/**
 * Pictures for the photo tests, made on the spot: the browser's canvas encodes them and, for a
 * camera photo, an EXIF segment saying how the phone was held is spliced in.
 *
 * `rotatedCameraJpeg` is a 40-megapixel photo stored as a landscape picture, left half red and
 * right half blue, with EXIF orientation 6 ("turn 90° clockwise to show"): shown upright it is a
 * portrait picture with red at the top and blue at the bottom.
 */
import type { Page } from '@playwright/test';

export const CAMERA_JPEG = { width: 7296, height: 5472 } as const;
export const LIBRARY_PNG = { width: 1200, height: 800 } as const;

/** Primary colours of the fixtures, as the canvas draws them. */
export const RED = [220, 30, 30] as const;
export const BLUE = [30, 30, 220] as const;
export const GREEN = [30, 160, 60] as const;

/** A large landscape JPEG whose EXIF orientation turns it into a portrait picture. */
export async function rotatedCameraJpeg(page: Page): Promise<Buffer> {
  const jpeg = await encodeInBrowser(page, 'image/jpeg', CAMERA_JPEG, [
    { color: RED, x: 0, y: 0, width: CAMERA_JPEG.width / 2, height: CAMERA_JPEG.height },
    {
      color: BLUE,
      x: CAMERA_JPEG.width / 2,
      y: 0,
      width: CAMERA_JPEG.width / 2,
      height: CAMERA_JPEG.height,
    },
  ]);
  return withExifOrientation(jpeg, 6);
}

/** A PNG from the library, green, with a transparent band at the bottom. */
export function libraryPng(page: Page): Promise<Buffer> {
  return encodeInBrowser(page, 'image/png', LIBRARY_PNG, [
    { color: GREEN, x: 0, y: 0, width: LIBRARY_PNG.width, height: LIBRARY_PNG.height * 0.75 },
  ]);
}

/**
 * A JPEG with an APP1 segment right after its start marker holding one EXIF entry: the
 * orientation (tag 0x0112, a SHORT), in a big-endian TIFF block.
 */
export function withExifOrientation(jpeg: Buffer, orientation: number): Buffer {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('Not a JPEG: no start marker.');
  const tiff = Buffer.from([
    ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08], // "MM", 42, first IFD at 8
    ...[0x00, 0x01], // one entry
    ...[0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00],
    ...[0x00, 0x00, 0x00, 0x00], // no next IFD
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  header.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), header, payload, jpeg.subarray(2)]);
}

interface Fill {
  readonly color: readonly [number, number, number];
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

async function encodeInBrowser(
  page: Page,
  type: 'image/jpeg' | 'image/png',
  size: { width: number; height: number },
  fills: readonly Fill[],
): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ type, size, fills }) => {
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d')!;
      for (const fill of fills) {
        context.fillStyle = `rgb(${fill.color.join(',')})`;
        context.fillRect(fill.x, fill.y, fill.width, fill.height);
      }
      return canvas.toDataURL(type, 0.92).split(',')[1];
    },
    { type, size, fills },
  );
  return Buffer.from(base64, 'base64');
}

/** The picture's size and the colour at given points (fractions of its width and height). */
export async function inspectPicture(
  page: Page,
  picture: Buffer,
  points: readonly (readonly [number, number])[],
): Promise<{ width: number; height: number; colors: [number, number, number][] }> {
  return page.evaluate(
    async ({ base64, points }) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }), {
        imageOrientation: 'from-image',
      });
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const colors = points.map(([fx, fy]) => {
        const [r, g, b] = context.getImageData(
          Math.floor(fx * bitmap.width),
          Math.floor(fy * bitmap.height),
          1,
          1,
        ).data;
        return [r, g, b] as [number, number, number];
      });
      return { width: bitmap.width, height: bitmap.height, colors };
    },
    { base64: picture.toString('base64'), points },
  );
}
