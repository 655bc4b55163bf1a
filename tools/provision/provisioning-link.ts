import { realmName } from './realm-name.js';

/** Route path under which the app receives provisioning links. */
export const PROVISIONING_PATH = '/corvane';

export const DEFAULT_APP_URL = 'http://localhost:8100';
export const DEFAULT_SCHEME = 'corvane';

export interface ProvisioningArguments {
  /** The encrypted payload from `encryptProvisioningPayload`. */
  s: string;
  realm: string;
  /** Base address of the backend. */
  api: string;
}

/** The link for the web app: `{app origin}/corvane?s=...&realm=...&api=...`. */
export function makeProvisioningLink({
  appUrl = DEFAULT_APP_URL,
  ...args
}: ProvisioningArguments & { appUrl?: string }): string {
  const base = checkHttpAddress(appUrl, 'The app address').replace(/\/+$/, '');
  return `${base}${PROVISIONING_PATH}${query(args)}`;
}

/**
 * The link a device opens: `corvane://corvane?...`. The app reads the host of a custom-scheme
 * link as the first segment of its path, so the host is the route path itself.
 */
export function makeDeviceProvisioningLink({
  scheme = DEFAULT_SCHEME,
  ...args
}: ProvisioningArguments & { scheme?: string }): string {
  if (!/^[a-z][a-z0-9+.-]*$/.test(scheme) || scheme === 'http' || scheme === 'https') {
    throw new Error(
      `"${scheme}" is not a custom URL scheme: lower-case letters, digits, "+", "-" or ".", ` +
        'starting with a letter.',
    );
  }
  return `${scheme}://${PROVISIONING_PATH.slice(1)}${query(args)}`;
}

/**
 * The backend address a link may carry: an absolute https address, or http on this machine's
 * loopback host for development. Anything else would let a link send the app's secrets and
 * tokens elsewhere.
 */
export function checkApiAddress(api: string): string {
  const url = parseAbsolute(api, 'The backend address (--api)');
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(api)?.[1] ?? '';
  if (authority.includes('@') || api.includes('?') || api.includes('#')) {
    throw new Error(
      `The backend address (--api) is a base address, without user info, query or fragment: ` +
        `the app appends operation paths to it, not "${api}".`,
    );
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname))) {
    return api;
  }
  throw new Error(
    `The backend address (--api) must be an https address (http only for localhost or ` +
      `127.0.0.1), not "${api}".`,
  );
}

function query({ s, realm, api }: ProvisioningArguments): string {
  if (s === '') {
    throw new Error('The payload s is empty.');
  }
  checkApiAddress(api);
  // encodeURIComponent: the app percent-decodes the arguments, and would keep a "+" as a "+".
  const pairs = Object.entries({ s, realm: realmName(realm), api }).map(
    ([name, value]) => `${name}=${encodeURIComponent(value)}`,
  );
  return `?${pairs.join('&')}`;
}

function checkHttpAddress(address: string, what: string): string {
  const url = parseAbsolute(address, what);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${what} must be an http or https address, not "${address}".`);
  }
  return address;
}

function parseAbsolute(address: string, what: string): URL {
  try {
    return new URL(address);
  } catch {
    throw new Error(
      `${what} must be an absolute address such as https://host/path, not "${address}".`,
    );
  }
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}
