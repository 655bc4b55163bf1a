/*
 * Holds an RSA key pair in memory, signs and checks RS256 JWTs with it, and exports the private
 * half as a JWK. The random kid ties these together: it goes into the JWK and every header signed
 * here, and verification demands it. A token from another instance is therefore refused before its
 * signature is examined.
 */
import { generateKeyPairSync, randomUUID, sign, verify, type KeyObject } from 'node:crypto';

/** JSON Web Key of the private signing key, in the form oidc-provider's `jwks` takes. */
export interface PrivateSigningJwk {
  kty: string;
  kid: string;
  use: 'sig';
  alg: 'RS256';
  [member: string]: unknown;
}

/** An RS256 key made at start: fine for a development server whose tokens die with it. */
export class SigningKey {
  readonly kid = randomUUID();
  private readonly privateKey: KeyObject;
  private readonly publicKey: KeyObject;

  constructor() {
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
    this.privateKey = pair.privateKey;
    this.publicKey = pair.publicKey;
  }

  toJwk(): PrivateSigningJwk {
    const jwk = this.privateKey.export({ format: 'jwk' });
    // The exported members are spread first, so the fields named after them win.
    return { ...jwk, kty: jwk.kty ?? 'RSA', kid: this.kid, use: 'sig', alg: 'RS256' };
  }

  signJwt(payload: Record<string, unknown>): string {
    const header = { alg: 'RS256', typ: 'JWT', kid: this.kid };
    // The signature covers the encoded text, so verifyJwt checks the parts as received and never
    // encodes them again.
    const signingInput = `${base64Url(header)}.${base64Url(payload)}`;
    const signature = sign('sha256', Buffer.from(signingInput), this.privateKey);
    return `${signingInput}.${signature.toString('base64url')}`;
  }

  /** The payload of a JWT this key signed, or undefined for anything else. */
  verifyJwt(token: string): Record<string, unknown> | undefined {
    const parts = token.split('.');
    if (parts.length !== 3) {
      return undefined;
    }
    const [header, payload, signature] = parts as [string, string, string];
    const headerFields = parseJson(header);
    // Pinning the algorithm refuses a header that names "none" or "HS256". An unreadable header
    // comes back undefined and fails here too.
    if (headerFields?.['alg'] !== 'RS256' || headerFields['kid'] !== this.kid) {
      return undefined;
    }
    const valid = verify(
      'sha256',
      Buffer.from(`${header}.${payload}`),
      this.publicKey,
      Buffer.from(signature, 'base64url'),
    );
    // The payload is parsed once the signature holds. Claims such as exp are left to the caller.
    return valid ? parseJson(payload) : undefined;
  }
}

function base64Url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/**
 * Arrays, null and broken JSON all give undefined, so callers can read members without further
 * checks.
 */
function parseJson(part: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
