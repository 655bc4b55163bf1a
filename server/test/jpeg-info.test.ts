/*
 * Checks readJpegInfo on JPEG bytes built in memory by jpegFile. Intact files must give back the
 * size and orientation they were built with, and null where no orientation was written. Anything
 * that is no JPEG, or was cut or reordered, must give undefined rather than an exception or a
 * partial result.
 */
import { describe, expect, it } from 'vitest';
import { readJpegInfo } from '../backend/jpeg-info.js';
import { jpegFile } from './jpeg-fixture.js';

describe('reading a JPEG file', () => {
  it.each([
    [
      'without EXIF data',
      { width: 900, height: 675 },
      { width: 900, height: 675, orientation: null },
    ],
    [
      'turned by EXIF, little-endian',
      { width: 640, height: 480, orientation: 6 },
      { width: 640, height: 480, orientation: 6 },
    ],
    [
      'turned by EXIF, big-endian',
      { width: 1, height: 2, orientation: 8, bigEndian: true },
      { width: 1, height: 2, orientation: 8 },
    ],
  ])('gives the frame size and orientation of a file %s', (_case, options, expected) => {
    expect(readJpegInfo(jpegFile(options))).toEqual(expected);
  });

  // In the default file the start marker and JFIF header take 20 bytes and the quantisation table
  // the next 69. A cut at 40 therefore falls inside the table, before the frame header at 89.
  it.each([
    ['a PNG file', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')],
    ['a text', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['nothing', Buffer.alloc(0)],
    ['a JPEG start and nothing more', Buffer.from([0xff, 0xd8, 0xff])],
    ['a JPEG cut before its frame header', jpegFile().subarray(0, 40)],
    ['a JPEG whose frame is 0 wide', jpegFile({ width: 0 })],
    [
      'a JPEG of headers only',
      jpegFile().subarray(0, jpegFile().indexOf(Buffer.from([0xff, 0xda]))),
    ],
    ['a JPEG cut inside its scan data', jpegFile().subarray(0, -3)],
    ['a JPEG without its end marker', jpegFile().subarray(0, -2)],
    [
      'a JPEG whose scan holds no data',
      Buffer.concat([
        jpegFile().subarray(0, jpegFile().indexOf(Buffer.from([0x12, 0x34]))),
        Buffer.from([0xff, 0xd9]),
      ]),
    ],
    ['a JPEG whose scan comes before its frame', swapFrameAndScan(jpegFile())],
  ])('knows %s is no readable JPEG', (_case, bytes) => {
    expect(readJpegInfo(bytes)).toBeUndefined();
  });
});

/** The file with its scan header moved before its frame header. */
function swapFrameAndScan(file: Buffer): Buffer {
  // The first match is the marker itself, because no earlier byte pair in the default fixture has
  // the same values.
  const frame = file.indexOf(Buffer.from([0xff, 0xc0]));
  const scan = file.indexOf(Buffer.from([0xff, 0xda]));
  const data = file.indexOf(Buffer.from([0x12, 0x34]));
  return Buffer.concat([
    file.subarray(0, frame),
    file.subarray(scan, data),
    file.subarray(frame, scan),
    file.subarray(data),
  ]);
}
