/** What the bytes of a JPEG file tell about its picture. */
export interface JpegInfo {
  width: number;
  height: number;
  /** The EXIF orientation (1 to 8) when the file carries one. */
  orientation: number | null;
}

const SOI = [0xff, 0xd8, 0xff] as const;
const START_OF_SCAN = 0xda;
const END_OF_IMAGE = 0xd9;
const APP1 = 0xe1;
const EXIF_HEADER = 'Exif\0\0';
const ORIENTATION_TAG = 0x0112;
const TIFF_SHORT = 3;

/** Start-of-frame markers: every coding but the DHT (C4), JPG (C8) and DAC (CC) ones. */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** Markers that stand alone, without a length: TEM and the restart markers. */
function standsAlone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

/** Whether the bytes begin as a JPEG file does. */
export function hasJpegSignature(bytes: Uint8Array): boolean {
  return SOI.every((value, index) => bytes[index] === value);
}

/**
 * Reads the frame size from the start-of-frame segment and the orientation from the EXIF segment
 * before it, and checks that the file is whole: one frame, then at least one scan whose coded data
 * runs to a marker, and the end-of-image marker. Undefined for anything else.
 */
export function readJpegInfo(bytes: Uint8Array): JpegInfo | undefined {
  if (!hasJpegSignature(bytes)) {
    return undefined;
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let orientation: number | null = null;
  let frame: { width: number; height: number } | undefined;
  let scans = 0;
  let offset = 2;
  while (offset + 1 < bytes.length) {
    if (bytes[offset] !== 0xff) {
      return undefined;
    }
    const marker = bytes[offset + 1] ?? 0;
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    if (standsAlone(marker)) {
      offset += 2;
      continue;
    }
    if (marker === END_OF_IMAGE) {
      return frame !== undefined && scans > 0 ? { ...frame, orientation } : undefined;
    }
    if (offset + 4 > bytes.length) {
      return undefined;
    }
    const length = view.getUint16(offset + 2);
    const segment = offset + 4;
    const segmentEnd = offset + 2 + length;
    if (length < 2 || segmentEnd > bytes.length) {
      return undefined;
    }
    if (isStartOfFrame(marker)) {
      if (frame !== undefined || length < 8) {
        return undefined;
      }
      frame = { height: view.getUint16(segment + 1), width: view.getUint16(segment + 3) };
      if (frame.width === 0 || frame.height === 0) {
        return undefined;
      }
    } else if (marker === START_OF_SCAN) {
      const dataEnd = frame === undefined ? undefined : endOfScanData(bytes, segmentEnd);
      if (dataEnd === undefined) {
        return undefined;
      }
      scans += 1;
      offset = dataEnd;
      continue;
    } else if (marker === APP1 && orientation === null) {
      orientation = exifOrientation(view, segment, segmentEnd);
    }
    offset = segmentEnd;
  }
  return undefined;
}

/**
 * Where the entropy-coded data of a scan ends: at the first marker that is neither a stuffed 0xFF
 * (FF 00) nor a restart marker. Undefined when the data is empty or runs to the end of the file.
 */
function endOfScanData(bytes: Uint8Array, start: number): number | undefined {
  let offset = start;
  while (offset + 1 < bytes.length) {
    if (bytes[offset] !== 0xff) {
      offset += 1;
      continue;
    }
    const next = bytes[offset + 1] ?? 0;
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) {
      offset += 2;
    } else if (next === 0xff) {
      offset += 1;
    } else {
      return offset > start ? offset : undefined;
    }
  }
  return undefined;
}

/** The orientation tag of IFD0 in an APP1 segment that holds EXIF data, or null. */
function exifOrientation(view: DataView, start: number, end: number): number | null {
  const tiff = start + EXIF_HEADER.length;
  if (tiff + 8 > end) {
    return null;
  }
  const header = Array.from({ length: EXIF_HEADER.length }, (_, index) =>
    String.fromCharCode(view.getUint8(start + index)),
  ).join('');
  if (header !== EXIF_HEADER) {
    return null;
  }
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) {
    return null;
  }
  const little = order === 0x4949;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) {
    return null;
  }
  const entries = view.getUint16(ifd, little);
  for (let index = 0; index < entries; index += 1) {
    const entry = ifd + 2 + index * 12;
    if (entry + 12 > end) {
      return null;
    }
    if (view.getUint16(entry, little) === ORIENTATION_TAG) {
      if (view.getUint16(entry + 2, little) !== TIFF_SHORT) {
        return null;
      }
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}
