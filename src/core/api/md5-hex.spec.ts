/*
 * Checks md5Hex in two ways: against published digests, and against the hashing library on random
 * texts.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import fc from 'fast-check';
import { md5Hex } from './md5-hex';

describe('md5Hex', () => {
  // RFC 1321, appendix A.5.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    [
      'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789',
      'd174ab98d277d9f5a5611c2c9f419d9f',
    ],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('digests %j as RFC 1321 gives', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  // Padding needs 9 bytes or more, so 55 bytes still fit one 64-byte block while 56 take two: (55
  // + 8) >>> 6 is 0, (56 + 8) >>> 6 is 1, plus one each.
  it('agrees with the hashing library on any text, around every padding boundary', () => {
    // Lengths in code points: their UTF-8 lengths fall on and around the 56- and 64-byte edges.
    const length = fc.oneof(
      fc.integer({ min: 0, max: 200 }),
      fc.constantFrom(55, 56, 57, 63, 64, 65, 119, 120),
    );
    // The "binary" unit draws from all of Unicode, so one code point may take one to four UTF-8
    // bytes.
    const text = length.chain((n) => fc.string({ unit: 'binary', minLength: n, maxLength: n }));
    fc.assert(
      fc.property(text, (value) => md5Hex(value) === bytesToHex(md5(utf8ToBytes(value)))),
      { numRuns: 2000 },
    );
  });
});
