import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * Encrypts a text as `openssl enc -aes-256-cbc -md md5 -salt -a -A` does, so that tests can make
 * provisioning links without the tool.
 */
export function sealProvisioningPayload(
  plaintext: string,
  passphrase: string,
  salt: Uint8Array = Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]),
): string {
  let derived = new Uint8Array(0);
  let block = new Uint8Array(0);
  while (derived.length < 48) {
    block = md5(concatBytes(block, utf8ToBytes(passphrase), salt));
    derived = concatBytes(derived, block);
  }
  const ciphertext = cbc(derived.subarray(0, 32), derived.subarray(32, 48)).encrypt(
    utf8ToBytes(plaintext),
  );
  const payload = concatBytes(utf8ToBytes('Salted__'), salt, ciphertext);
  return btoa(String.fromCharCode(...payload));
}
