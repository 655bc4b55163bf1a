import { createHash } from 'node:crypto';

/**
 * The key under which an asset is found from the text of its QR code: the MD5 digest of the text
 * followed by its SHA-1 digest, in lower-case hexadecimal (72 digits). Phones send the key, not the
 * text.
 */
export function qrCodeKey(text: string): string {
  const md5 = createHash('md5').update(text, 'utf8').digest('hex');
  const sha1 = createHash('sha1').update(text, 'utf8').digest('hex');
  return md5 + sha1;
}
