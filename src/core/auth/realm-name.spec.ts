/*
 * Pins down which realm names `realmNameOf` accepts, how it lower-cases them, and which it turns
 * into null.
 */
import { realmNameOf } from './realm-name';

describe('realmNameOf', () => {
  // Inner spaces, accents, dots and underscores pass; 255 characters is the longest name accepted.
  it.each([
    ['corvane-demo', 'corvane-demo'],
    ['ACME-Prod', 'acme-prod'],
    ['CORVANE-IT', 'corvane-it'],
    ['acme prod', 'acme prod'],
    ['Entrepôts_Lyon.2', 'entrepôts_lyon.2'],
    ['a'.repeat(255), 'a'.repeat(255)],
  ])('uses %s as %s', (text, name) => {
    expect(realmNameOf(text)).toBe(name);
  });

  it('lower-cases without the device language', () => {
    // The spy is needed because the result alone would be the same on a machine whose language is
    // not Turkish.
    const turkish = vi.spyOn(String.prototype, 'toLocaleLowerCase');
    expect(realmNameOf('CORVANE-IT')).toBe('corvane-it');
    expect(turkish).not.toHaveBeenCalled();
    turkish.mockRestore();
  });

  // The first column only names the case. `trim()` would miss the zero-width space inside a name;
  // the character pattern catches it.
  it.each([
    ['the empty text', ''],
    ['a trailing space', 'acme '],
    ['a leading tab', '\tacme'],
    ['a zero-width space', 'ac\u200bme'],
    ['a right-to-left override', '\u202eacme'],
    ['a control character', 'acme\u0000'],
    ['a slash', 'acme/master'],
    ['an encoded climb out of the realm', '%2F..%2Fmaster'],
    ['a backslash', 'acme\\x'],
    ['a question mark', 'acme?x=1'],
    ['a hash', 'acme#x'],
    ['markup', '<acme>'],
    ['256 characters', 'a'.repeat(256)],
  ])('refuses a name with %s', (_, text) => {
    expect(realmNameOf(text)).toBeNull();
  });
});
