import { decryptOpenSslText } from './provisioning-payload.js';

/** What a provisioning link (or its payload alone) holds, once decrypted. */
export interface DecodedProvisioning {
  readonly realm?: string;
  readonly api?: string;
  readonly clientId: string;
  readonly clientSecret: string;
}

/**
 * Reads a link for the web app or for a device, or a payload `s` alone, as OpenSSL writes it:
 * on one line or wrapped at 64 columns, with or without a final line break. Throws a readable
 * error for anything else.
 */
export function decodeProvisioning(input: string, passphrase: string): DecodedProvisioning {
  const text = input.trim();
  if (text === '') {
    throw new Error('Nothing to decode: give a provisioning link or its payload s.');
  }
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) {
    return { ...credentialsOf(text, passphrase) };
  }
  const query = new URLSearchParams(text.slice(text.indexOf('?') + 1).split('#')[0]);
  const s = query.get('s');
  if (!text.includes('?') || s === null || s === '') {
    throw new Error('The link holds no payload s.');
  }
  return {
    realm: query.get('realm') ?? undefined,
    api: query.get('api') ?? undefined,
    ...credentialsOf(s, passphrase),
  };
}

function credentialsOf(
  payload: string,
  passphrase: string,
): { clientId: string; clientSecret: string } {
  // A "+" of the payload that a link left unencoded reads as a space: it was a "+".
  const base64 = payload.replace(/ /g, '+').replace(/\s+/g, '');
  const credentials = new URLSearchParams(decryptOpenSslText(base64, passphrase));
  const clientId = credentials.get('client_id');
  const clientSecret = credentials.get('client_secret');
  if (!clientId || !clientSecret) {
    throw new Error('The payload decrypts, but lacks client_id or client_secret.');
  }
  return { clientId, clientSecret };
}
