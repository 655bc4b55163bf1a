/** The segments of a small JPEG file, enough for a reader of its headers; no real picture data. */
export function jpegFile(
  options: { width?: number; height?: number; orientation?: number; bigEndian?: boolean } = {},
): Buffer {
  const { width = 900, height = 675, orientation, bigEndian = false } = options;
  const segment = (marker: number, data: Buffer) => {
    const head = Buffer.from([0xff, marker, 0, 0]);
    head.writeUInt16BE(data.length + 2, 2);
    return Buffer.concat([head, data]);
  };
  const parts = [Buffer.from([0xff, 0xd8])];
  // JFIF header
  parts.push(segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1')));
  if (orientation !== undefined) {
    parts.push(segment(0xe1, exif(orientation, bigEndian)));
  }
  // A quantisation table, all ones.
  parts.push(segment(0xdb, Buffer.concat([Buffer.from([0]), Buffer.alloc(64, 1)])));
  const frame = Buffer.from([8, 0, 0, 0, 0, 1, 1, 0x11, 0]);
  frame.writeUInt16BE(height, 1);
  frame.writeUInt16BE(width, 3);
  parts.push(segment(0xc0, frame));
  parts.push(segment(0xda, Buffer.from([1, 1, 0, 0, 63, 0])));
  parts.push(Buffer.from([0x12, 0x34, 0xff, 0x00, 0x56]), Buffer.from([0xff, 0xd9]));
  return Buffer.concat(parts);
}

/** An EXIF block whose first directory holds a resolution tag, then the orientation. */
function exif(orientation: number, bigEndian: boolean): Buffer {
  const tiff = Buffer.alloc(8 + 2 + 2 * 12 + 4);
  const u16 = (value: number, at: number) =>
    bigEndian ? tiff.writeUInt16BE(value, at) : tiff.writeUInt16LE(value, at);
  const u32 = (value: number, at: number) =>
    bigEndian ? tiff.writeUInt32BE(value, at) : tiff.writeUInt32LE(value, at);
  tiff.write(bigEndian ? 'MM' : 'II', 0, 'latin1');
  u16(42, 2);
  u32(8, 4);
  u16(2, 8);
  // ResolutionUnit, SHORT, 1 value: inches.
  u16(0x0128, 10);
  u16(3, 12);
  u32(1, 14);
  u16(2, 18);
  // Orientation, SHORT, 1 value.
  u16(0x0112, 22);
  u16(3, 24);
  u32(1, 26);
  u16(orientation, 30);
  return Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
}
