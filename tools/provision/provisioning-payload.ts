import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

/**
 * The payload `s` of a provisioning link: the identity client's credentials as a form-encoded
 * query string, encrypted the way `openssl enc -aes-256-cbc -md md5 -salt -a -A` does it, so that
 * the app (and OpenSSL itself) can decrypt it with the shared passphrase.
 */

const MAGIC = Buffer.from('Salted__', 'latin1');
const SALT_LENGTH = 8;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;
const BLOCK = 16;
const CIPHER = 'aes-256-cbc';
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function encryptProvisioningPayload(
  clientId: string,
  clientSecret: string,
  passphrase: string,
): string {
  return encryptOpenSslText(credentialsQuery(clientId, clientSecret), passphrase);
}

/**
 * `client_id=...&client_secret=...`. encodeURIComponent rather than URLSearchParams, so that a
 * space is written "%20": a form decoder and a plain percent-decoder then read the same text.
 */
export function credentialsQuery(clientId: string, clientSecret: string): string {
  return `client_id=${encodeURIComponent(clientId)}&client_secret=${encodeURIComponent(clientSecret)}`;
}

/** OpenSSL "enc" format in Base64 on one line: "Salted__", the salt, then the ciphertext. */
export function encryptOpenSslText(
  plaintext: string,
  passphrase: string,
  salt: Buffer = randomBytes(SALT_LENGTH),
): string {
  checkPassphrase(passphrase);
  if (salt.length !== SALT_LENGTH) {
    throw new Error(`The salt takes ${SALT_LENGTH} bytes, not ${salt.length}.`);
  }
  const { key, iv } = evpBytesToKey(passphrase, salt);
  const cipher = createCipheriv(CIPHER, key, iv);
  const ciphertext = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]);
  return Buffer.concat([MAGIC, salt, ciphertext]).toString('base64');
}

/** The text that `encryptOpenSslText` (or OpenSSL) encrypted; throws a readable error otherwise. */
export function decryptOpenSslText(payload: string, passphrase: string): string {
  checkPassphrase(passphrase);
  if (!BASE64.test(payload) || payload.length % 4 !== 0) {
    throw new Error('The payload is not Base64 text.');
  }
  const bytes = Buffer.from(payload, 'base64');
  const ciphertext = bytes.subarray(MAGIC.length + SALT_LENGTH);
  if (!bytes.subarray(0, MAGIC.length).equals(MAGIC)) {
    throw new Error('The payload does not start with "Salted__": it was not made with a salt.');
  }
  if (ciphertext.length === 0 || ciphertext.length % BLOCK !== 0) {
    throw new Error('The payload is cut short: its ciphertext is not whole AES blocks.');
  }
  const { key, iv } = evpBytesToKey(
    passphrase,
    bytes.subarray(MAGIC.length, MAGIC.length + SALT_LENGTH),
  );
  const decipher = createDecipheriv(CIPHER, key, iv);
  let plain: Buffer;
  try {
    plain = Buffer.concat([decipher.update(ciphertext), decipher.final()]);
  } catch {
    throw new Error('The payload does not decrypt with this passphrase (bad padding).');
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new Error('The payload does not decrypt with this passphrase (not UTF-8 text).');
  }
}

/**
 * OpenSSL's EVP_BytesToKey with MD5 and one iteration: D1 = MD5(pass ‖ salt),
 * Di = MD5(Di-1 ‖ pass ‖ salt), until there are enough bytes for the key and then the IV.
 */
export function evpBytesToKey(passphrase: string, salt: Buffer): { key: Buffer; iv: Buffer } {
  const secret = Buffer.concat([Buffer.from(passphrase, 'utf8'), salt]);
  const blocks: Buffer[] = [];
  let previous = Buffer.alloc(0);
  while (blocks.length * BLOCK < KEY_LENGTH + IV_LENGTH) {
    previous = createHash('md5')
      .update(Buffer.concat([previous, secret]))
      .digest();
    blocks.push(previous);
  }
  const derived = Buffer.concat(blocks);
  return {
    key: derived.subarray(0, KEY_LENGTH),
    iv: derived.subarray(KEY_LENGTH, KEY_LENGTH + IV_LENGTH),
  };
}

function checkPassphrase(passphrase: string): void {
  if (passphrase === '') {
    throw new Error('The provisioning passphrase is empty.');
  }
}
