/*
 * Checks the links built for the web app and for devices, and the rules for the backend address
 * they carry. A link is built from shared sample arguments, then read back by a small parser that
 * splits before it decodes, and in places also by the standard URL class, so both readings must
 * agree. The refusal cases change one argument at a time and match part of the error text, which
 * ties each case to the check meant to catch it.
 */
import { describe, expect, it } from 'vitest';
import {
  checkApiAddress,
  makeDeviceProvisioningLink,
  makeProvisioningLink,
} from './provisioning-link.js';

// Base64 with every character that needs percent-encoding in a query.
const S = 'U2FsdGVkX1+ab/cd+ef==';
/**
 * The realm is already lower-case, so these values survive a round trip unchanged and can be
 * compared whole.
 */
const ARGS = { s: S, realm: 'corvane-demo', api: 'https://backend.corvane.test/api/' };

/** Reads arguments as the app does: split at "&" and "=", each part percent-decoded. */
function appArguments(link: string): Record<string, string> {
  const query = link.slice(link.indexOf('?') + 1);
  return Object.fromEntries(
    query.split('&').map((pair): [string, string] => {
      // Splitting comes before decoding: the "==" that ends S travels as "%3D%3D", so each pair
      // still yields two parts. A bare "=" in a value would cut it short here.
      const [name = '', value = ''] = pair.split('=').map((part) => decodeURIComponent(part));
      return [name, value];
    }),
  );
}

describe('provisioning links', () => {
  it('puts s, realm and api under /corvane of the app, readable by the app and by URL', () => {
    const link = makeProvisioningLink({ appUrl: 'http://localhost:8100/', ...ARGS });
    const url = new URL(link);
    expect(`${url.origin}${url.pathname}`).toBe('http://localhost:8100/corvane');
    // URLSearchParams turns a bare "+" into a space, so this comparison fails if the "+" in S is
    // not percent-encoded; the plain decoder below would not notice.
    expect(Object.fromEntries(url.searchParams)).toEqual(ARGS);
    expect(appArguments(link)).toEqual(ARGS);
  });

  it('writes a space of the realm as %20, which a plain percent-decoder reads back', () => {
    const link = makeProvisioningLink({ ...ARGS, realm: 'corvane demo' });
    expect(link).toContain('realm=corvane%20demo');
    expect(appArguments(link)['realm']).toBe('corvane demo');
  });

  it('gives devices the same arguments under the custom scheme, with /corvane as host', () => {
    const link = makeDeviceProvisioningLink({ scheme: 'corvane', ...ARGS });
    expect(link.startsWith('corvane://corvane?s=')).toBe(true);
    expect(new URL(link).host).toBe('corvane');
    expect(appArguments(link)).toEqual(ARGS);
  });

  // "https" fits the scheme pattern and is refused by name; the others break the pattern by a
  // capital, a leading digit and a space.
  it.each(['https', 'Corvane', '1app', 'cor vane'])(
    'refuses "%s" as the device scheme',
    (scheme) => {
      expect(() => makeDeviceProvisioningLink({ scheme, ...ARGS })).toThrow(/custom URL scheme/);
    },
  );

  it.each([
    [{ s: '' }, /payload s is empty/],
    [{ realm: ' ' }, /realm/],
    [{ api: 'http://backend.corvane.test/api/' }, /https/],
  ])('refuses %o', (change, message) => {
    expect(() => makeProvisioningLink({ ...ARGS, ...change })).toThrow(message);
    expect(() => makeDeviceProvisioningLink({ ...ARGS, ...change })).toThrow(message);
  });

  it('lower-cases the realm as the app does, without a language rule', () => {
    const link = makeProvisioningLink({ ...ARGS, realm: 'CORVANE-IT' });
    expect(appArguments(link)['realm']).toBe('corvane-it');
  });

  // The space and length checks run before the character check, which reports the first unusable
  // character: "../master" passes its dots and stops at the slash, U+002F.
  it.each([
    ['a trailing space', 'corvane ', /space/],
    ['a zero-width space', 'cor\u200bvane', /U\+200B/],
    ['a right-to-left override', '\u202ecorvane', /U\+202E/],
    ['a slash', '../master', /U\+002F/],
    ['a percent sign', '%2F..%2Fmaster', /U\+0025/],
    ['300 characters', 'r'.repeat(300), /255/],
  ])('refuses a realm with %s', (_case, realm, message) => {
    expect(() => makeProvisioningLink({ ...ARGS, realm })).toThrow(message);
  });

  it('refuses an app address that is not http or https', () => {
    expect(() => makeProvisioningLink({ appUrl: 'file:///tmp/app', ...ARGS })).toThrow(/http/);
  });
});

describe('backend address', () => {
  // The address must come back exactly as given, not normalised by URL. The IPv6 host is compared
  // with its brackets.
  it.each([
    'https://backend.corvane.test/api/',
    'https://backend.corvane.test:8443/api',
    'http://localhost:8200/api/',
    'http://127.0.0.1:8200/api/',
    'http://127.0.0.2/',
    'http://[::1]:8200/api/',
  ])('accepts %s', (api) => {
    expect(checkApiAddress(api)).toBe(api);
  });

  it.each([
    ['plain http elsewhere', 'http://backend.corvane.test/api/'],
    ['a host that only starts like localhost', 'http://localhost.corvane.test/api/'],
    ['a host that only starts like 127.0.0.1', 'http://127.0.0.1.corvane.test/api/'],
    ['another scheme', 'ftp://backend.corvane.test/api/'],
    ['script', 'javascript:alert(1)'],
    ['a relative address', '/api/'],
    ['no address at all', 'backend'],
    ['a query', 'https://backend.corvane.test/api?x=1'],
    ['a fragment', 'https://backend.corvane.test/api/#x'],
    ['user info', 'https://admin:pw@backend.corvane.test/api/'],
  ])('refuses %s', (_case, api) => {
    expect(() => checkApiAddress(api)).toThrow(/--api/);
  });
});
