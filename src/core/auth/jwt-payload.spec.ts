/*
 * Checks that JWT claims are read from Base64URL and UTF-8, and that a malformed token gives null
 * instead of an exception.
 */
import { decodeJwtPayload } from './jwt-payload';

function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

describe('decodeJwtPayload', () => {
  it('reads Base64URL without padding and UTF-8 claims', () => {
    const claims = { name: 'Zoé Lefèvre ~~?>', iat: 1750000000 };
    const payload = base64Url(JSON.stringify(claims));
    // Both checks guard the sample itself: without a "-" or "_" and a length that needs padding,
    // the test would pass even if the decoder skipped those conversions.
    expect(payload).toMatch(/[-_]/);
    expect(payload.length % 4).not.toBe(0);
    expect(decodeJwtPayload(`eyJhbGciOiJSUzI1NiJ9.${payload}.c2ln`)).toEqual(claims);
  });

  it.each([
    ['no dot', 'opaque-token'],
    ['an empty payload', 'header..signature'],
    ['a payload that is not Base64', 'h.%%%.s'],
    ['a payload that is not JSON', `h.${base64Url('not json')}.s`],
    ['a JSON list', `h.${base64Url('[1,2]')}.s`],
  ])('gives null for a token with %s', (_, token) => {
    expect(decodeJwtPayload(token)).toBeNull();
  });
});
