const LOOPBACK_IPV4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;
/** The authority of an address as written: between "//" and the path, query or fragment. */
const AUTHORITY = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i;

/**
 * Whether an address may receive the application's secrets and tokens: an absolute https
 * address, or http on the device's own loopback host (development set-ups). When the deployment
 * names the backend origins it trusts, the address must also lie on one of them: a link or a
 * backend configuration can then point nowhere else, even one made with the build's passphrase.
 */
export function isTrustedAddress(
  address: unknown,
  trustedOrigins?: readonly string[],
): address is string {
  const url = absoluteHttpAddress(address);
  if (!url || !isSecureOrigin(url)) return false;
  return trustedOrigins === undefined || trustedOrigins.includes(url.origin);
}

/**
 * The backend base address of a provisioning link as the application stores it: the trusted
 * address in its normal form, ending in "/". Null for an address that is not trusted, or that
 * carries user info, a query or a fragment: every operation URL is this text followed by a path,
 * so these would break each request or send it elsewhere.
 */
export function backendBaseAddress(
  address: unknown,
  trustedOrigins?: readonly string[],
): string | null {
  if (!isTrustedAddress(address, trustedOrigins)) return null;
  const authority = AUTHORITY.exec(address)?.[1] ?? '';
  if (authority.includes('@') || address.includes('?') || address.includes('#')) return null;
  const { href } = new URL(address);
  return href.endsWith('/') ? href : `${href}/`;
}

/** The origin of a trusted address as `isTrustedAddress` compares it, or null when it is none. */
export function trustedOriginOf(address: unknown): string | null {
  const url = absoluteHttpAddress(address);
  return url && isSecureOrigin(url) ? url.origin : null;
}

function absoluteHttpAddress(address: unknown): URL | null {
  if (typeof address !== 'string' || !/^https?:\/\//i.test(address)) return null;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function isSecureOrigin(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || LOOPBACK_IPV4.test(hostname);
}
