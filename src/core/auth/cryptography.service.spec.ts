/*
 * Checks decryptAES against payloads produced by the OpenSSL tool and the digests against its
 * reference values, so the service is measured against another implementation and not against
 * itself. The passphrase comes from the test settings and must match the one the fixtures were
 * made with; changing a plaintext means generating its payload again.
 */
import { TestBed } from '@angular/core/testing';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import { CryptographyService } from './cryptography.service';

/**
 * Made with the OpenSSL command-line tool, passphrase "test-passphrase" unless noted:
 * printf '%s' "$PLAIN" | openssl enc -aes-256-cbc -md md5 -a -A -salt -pass env:P
 */
const OPENSSL = {
  credentials: {
    plain: 'client_id=corvane-mobile&client_secret=5f0c1d2e3a4b5c6d7e8f9a0b1c2d3e4f',
    payload:
      'U2FsdGVkX1++bd5aZEzqzi9bIIrAowS3sfeIEZTZkdAU8TPttSMsOIW2YDr08RbyDvHL4u+KkLCt2HExwwCdH8kp8KO/itdy1iHhQjKRam5lk3s9Hkzjy5eDHSOhajnh',
  },
  accented: {
    plain: 'réalm=Île-de-France ✓',
    payload: 'U2FsdGVkX1+P1oaRkA8kijd1p6DW05uEloG46qS0gfFO3TxdC+QQXCfwXwTXFDmr',
  },
  empty: { plain: '', payload: 'U2FsdGVkX1+Qkot8vUgqqF+jWscuxj5ZcyuWFt91rz4=' },
  /** The credentials above under the passphrase "other-passphrase". */
  otherPassphrase:
    'U2FsdGVkX1/jNZFxw1BraMYkuGikCAVFzYWER/CGqzFpUyDb6sJ1pidcDCyFVhBS4Ozz1lhs1m8lv/SWbBfFQJaekFaSCp02wSnaN9pfja7st+i5POQHlKi3h5Pn6XVH',
  /** Made with -nosalt: the ciphertext alone, without the "Salted__" header. */
  withoutSaltHeader: 'ZOyosePCQN0/zpDTEh5AMfKOgXfKj6+S3xlmc1+/n/4=',
  /** The bytes ff fe 80 followed by " bad utf8": decrypts, but is not UTF-8. */
  notUtf8: 'U2FsdGVkX1/7XmNvBva3j5S+gBk+0m2AxM/bnQSNxhE=',
};

describe('CryptographyService', () => {
  let crypto: CryptographyService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestSettings() });
    crypto = TestBed.inject(CryptographyService);
  });

  // The last row separates '' from null: even an empty text is encrypted as one 16-byte padding
  // block, which decrypts to no bytes.
  it.each([
    ['provisioning credentials', OPENSSL.credentials],
    ['accented and non-Latin characters', OPENSSL.accented],
    ['an empty plaintext', OPENSSL.empty],
  ])('decrypts what OpenSSL encrypted: %s', (_, { plain, payload }) => {
    expect(crypto.decryptAES(payload)).toBe(plain);
  });

  // The rows leave decryptAES at different points. The 22 characters kept from the empty payload
  // are exactly the 8 header and 8 salt bytes, so no ciphertext is left; the 60 kept from the
  // credentials give 45 bytes, and the 29 after the salt are no multiple of the 16-byte block.
  it.each([
    ['another passphrase', OPENSSL.otherPassphrase],
    ['no "Salted__" header', OPENSSL.withoutSaltHeader],
    ['bytes that are not UTF-8', OPENSSL.notUtf8],
    ['text that is not Base64', '%%% pas du base64 %%%'],
    ['the header and salt without ciphertext', OPENSSL.empty.payload.slice(0, 22) + '=='],
    ['a truncated ciphertext', OPENSSL.credentials.payload.slice(0, 60)],
    ['an empty text', ''],
  ])('yields no text for a payload with %s', (_, payload) => {
    expect(crypto.decryptAES(payload)).toBeNull();
  });

  it('decrypts with the passphrase of the settings', () => {
    // beforeEach has already injected a service, and TestBed accepts no new providers after that
    // without a reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: provideTestSettings({ ...TEST_SETTINGS, aesKey: 'other-passphrase' }),
    });
    const other = TestBed.inject(CryptographyService);
    expect(other.decryptAES(OPENSSL.otherPassphrase)).toBe(OPENSSL.credentials.plain);
    // Only asks that the original text not come back, since a wrong key almost always, but not
    // certainly, ends in null.
    expect(other.decryptAES(OPENSSL.credentials.payload)).not.toBe(OPENSSL.credentials.plain);
  });

  // Reference digests from `printf '%s' TEXT | openssl md5` and `openssl sha1`.
  it.each([
    ['abc', '900150983cd24fb0d6963f7d28e17f72', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    [
      'Île-de-France ✓',
      'a0c4f04bbc711eef1f3bdfc1785220e0',
      'b738cf0be5d2419567aeeb0b123974124508acac',
    ],
    ['EQ-0042|B12', '4165ddf4d62ca509f5a401e0c35b6d72', '364a73388620d7368b56749e2ef60864326e2b97'],
  ])('digests the UTF-8 bytes of %j in lower-case hexadecimal', (text, md5, sha1) => {
    // The accented sample is 15 characters but 18 bytes in UTF-8, so hashing character codes would
    // give another digest.
    expect(crypto.getMd5Hash(text)).toBe(md5);
    expect(crypto.getSha1Hash(text)).toBe(sha1);
  });

  it('gives the empty text, not the digest of no bytes, for an empty input', () => {
    expect(crypto.getMd5Hash('')).toBe('');
    expect(crypto.getSha1Hash('')).toBe('');
  });
});
