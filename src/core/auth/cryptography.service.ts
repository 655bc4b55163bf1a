import { Injectable, inject } from '@angular/core';
import { cbc } from '@noble/ciphers/aes.js';
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { SETTINGS } from '../settings/settings.service';

/** The 8 bytes with which OpenSSL "enc" starts a payload encrypted under a passphrase. */
const SALTED_MAGIC = utf8ToBytes('Salted__');
const SALT_LENGTH = 8;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;

/**
 * Decryption of provisioning payloads made with `openssl enc -aes-256-cbc -md md5 -salt -a`,
 * and the digests from which scanned QR codes are looked up.
 */
@Injectable({ providedIn: 'root' })
export class CryptographyService {
  private readonly passphrase = inject(SETTINGS).aesKey;

  /**
   * The UTF-8 text of a Base64 OpenSSL payload: '' when it decrypts to no bytes, null when it
   * cannot be decrypted into text (not Base64, no salt header, wrong passphrase, damaged data).
   */
  decryptAES(text: string): string | null {
    try {
      const payload = base64ToBytes(text);
      if (!startsWith(payload, SALTED_MAGIC)) return null;
      const salt = payload.subarray(SALTED_MAGIC.length, SALTED_MAGIC.length + SALT_LENGTH);
      const ciphertext = payload.subarray(SALTED_MAGIC.length + SALT_LENGTH);
      if (salt.length < SALT_LENGTH || ciphertext.length === 0) return null;
      const derived = evpBytesToKey(utf8ToBytes(this.passphrase), salt, KEY_LENGTH + IV_LENGTH);
      const plain = cbc(derived.subarray(0, KEY_LENGTH), derived.subarray(KEY_LENGTH)).decrypt(
        ciphertext,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      // Bad padding or invalid UTF-8: the passphrase is wrong or the payload damaged.
      return null;
    }
  }

  /** MD5 of the text's UTF-8 bytes in lower-case hexadecimal; '' for an empty text. */
  getMd5Hash(text: string): string {
    return text === '' ? '' : bytesToHex(md5(utf8ToBytes(text)));
  }

  /** SHA-1 of the text's UTF-8 bytes in lower-case hexadecimal; '' for an empty text. */
  getSha1Hash(text: string): string {
    return text === '' ? '' : bytesToHex(sha1(utf8ToBytes(text)));
  }
}

/** OpenSSL's EVP_BytesToKey with MD5 and one iteration: D_i = MD5(D_(i-1) || data || salt). */
function evpBytesToKey(data: Uint8Array, salt: Uint8Array, length: number): Uint8Array {
  let derived = new Uint8Array(0);
  let block = new Uint8Array(0);
  while (derived.length < length) {
    block = md5(concatBytes(block, data, salt));
    derived = concatBytes(derived, block);
  }
  return derived.subarray(0, length);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function startsWith(bytes: Uint8Array, prefix: Uint8Array): boolean {
  return bytes.length >= prefix.length && prefix.every((byte, i) => bytes[i] === byte);
}
