/*
 * Checks the payload code against the `openssl` command, so that a mistake shared by its encrypt
 * and decrypt halves cannot cancel itself out. Text goes one way through the tool and back through
 * `opensslEnc`, then the reverse, and the derived key and IV are compared directly. Stored
 * fixtures pin payloads that both must read, and the last group expects a distinct error for each
 * kind of malformed input.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { opensslEnc } from './openssl.js';
import {
  decryptOpenSslText,
  encryptOpenSslText,
  encryptProvisioningPayload,
  evpBytesToKey,
} from './provisioning-payload.js';

const PASSPHRASE = 'test-passphrase';

interface Fixture {
  name: string;
  passphrase: string;
  plaintext: string;
  payload: string;
}
/**
 * Read while the module loads, because `it.each` needs the cases before any test runs; the path is
 * relative to this module, not the working directory.
 */
const fixtures = JSON.parse(
  readFileSync(new URL('fixtures/openssl-payloads.json', import.meta.url), 'utf8'),
) as Fixture[];

describe('against the openssl command', () => {
  it.each([
    ['the demo client', 'corvane-app', 'b7e4c1f09a2d4e6b8c3f5a7d9e1b2c4f'],
    ['characters to percent-encode', 'corvane app', 'sécret+/=&%'],
    ['a secret of many blocks', 'corvane-app', 'x'.repeat(200)],
  ])('openssl decrypts what the tool encrypts: %s', (_case, clientId, clientSecret) => {
    const payload = encryptProvisioningPayload(clientId, clientSecret, PASSPHRASE);
    // Ten Base64 characters carry 60 bits, so the fixed prefix stops 4 bits short of the end of
    // "Salted__"; the next character already mixes in salt bits. The pattern also rules out line
    // breaks.
    expect(payload).toMatch(/^U2FsdGVkX1[A-Za-z0-9+/]+=*$/);
    // `URLSearchParams` turns a bare "+" into a space and splits at "&", so the second case passes
    // only if the secret was percent-encoded.
    const query = new URLSearchParams(opensslEnc('decrypt', payload, PASSPHRASE));
    expect([...query]).toEqual([
      ['client_id', clientId],
      ['client_secret', clientSecret],
    ]);
  });

  // Padding always adds 1 to 16 bytes: the empty text becomes one block, and the 16-byte text
  // becomes two.
  it.each([
    ['a query string', 'client_id=corvane-app&client_secret=abc'],
    ['an empty text', ''],
    ['exactly one block', '0123456789abcdef'],
    ['UTF-8 text', 'entrepôt à Lyon'],
  ])('the tool decrypts what openssl encrypts: %s', (_case, plaintext) => {
    const payload = opensslEnc('encrypt', plaintext, PASSPHRASE);
    expect(decryptOpenSslText(payload, PASSPHRASE)).toBe(plaintext);
  });

  it('derives the key and IV that openssl derives from the same passphrase and salt', () => {
    const salt = Buffer.from('0011223344556677', 'hex');
    // `-P` prints the salt, key and IV without encrypting, so the plaintext is irrelevant here.
    const printed = opensslEnc('encrypt', '', 'pass phrase é', ['-S', salt.toString('hex'), '-P']);
    const { key, iv } = evpBytesToKey('pass phrase é', salt);
    expect(printed).toContain(`key=${key.toString('hex').toUpperCase()}`);
    expect(printed).toContain(`iv =${iv.toString('hex').toUpperCase()}`);
  });

  it('salts every payload afresh', () => {
    const first = encryptProvisioningPayload('corvane-app', 'secret', PASSPHRASE);
    const second = encryptProvisioningPayload('corvane-app', 'secret', PASSPHRASE);
    expect(first).not.toBe(second);
  });
});

describe('the OpenSSL-made fixtures', () => {
  it.each(fixtures)('$name decrypts with openssl and with the tool', (fixture) => {
    expect(opensslEnc('decrypt', fixture.payload, fixture.passphrase)).toBe(fixture.plaintext);
    expect(decryptOpenSslText(fixture.payload, fixture.passphrase)).toBe(fixture.plaintext);
  });

  it('holds the cases the app checks, one of them under another passphrase', () => {
    const byName = new Map(fixtures.map((fixture) => [fixture.name, fixture]));
    expect(byName.get('client-id-only')?.plaintext).toBe('client_id=corvane-app');
    const other = byName.get('other-passphrase');
    expect(other?.passphrase).not.toBe(PASSPHRASE);
    expect(() => decryptOpenSslText(other?.payload ?? '', PASSPHRASE)).toThrow(/passphrase/);
  });
});

describe('payloads that cannot be decrypted', () => {
  // A fixed salt keeps the wrong-passphrase case from ever landing on valid padding by chance.
  const good = encryptOpenSslText('client_id=corvane-app', PASSPHRASE, Buffer.alloc(8, 7));
  // The cut keeps 44 characters, a multiple of 4, so it passes the Base64 check; it decodes to 33
  // bytes, leaving 17 of ciphertext after the 16-byte header.
  it.each([
    ['not Base64', 'not base64!', PASSPHRASE, /Base64/],
    [
      'Base64 without "Salted__"',
      Buffer.from('x'.repeat(32)).toString('base64'),
      PASSPHRASE,
      /Salted__/,
    ],
    ['cut short', good.slice(0, 44), PASSPHRASE, /whole AES blocks/],
    [
      'header only',
      Buffer.from('Salted__12345678').toString('base64'),
      PASSPHRASE,
      /whole AES blocks/,
    ],
    ['under another passphrase', good, 'wrong', /passphrase/],
  ])('%s: a readable error', (_case, payload, passphrase, message) => {
    expect(() => decryptOpenSslText(payload, passphrase)).toThrow(message);
  });

  it('refuses an empty passphrase both ways', () => {
    expect(() => encryptOpenSslText('text', '')).toThrow(/empty/);
    expect(() => decryptOpenSslText(good, '')).toThrow(/empty/);
  });
});
