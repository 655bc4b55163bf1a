/*
 * Runs tables of edits through `fitTitle` and `fitText`, comparing both the kept text and the
 * caret, and checks `limitTitle` on its own. Each row gives the text before and after the edit,
 * then the expected result; lengths count UTF-16 units.
 */
import { fitText, fitTitle, limitTitle } from './text-limit';

const x39 = 'x'.repeat(39);
const x40 = 'x'.repeat(40);

describe('title limit', () => {
  it.each([
    ['a 41st character typed at the end', x40, `${x40}y`, x40, 40],
    ['a 41st character typed in the middle', x40, `${'x'.repeat(10)}y${'x'.repeat(30)}`, x40, 10],
    [
      'a paste into a short title, cut at the limit',
      'Fuite ',
      `Fuite ${'abc'.repeat(20)}`,
      `Fuite ${'abc'.repeat(11)}a`,
      40,
    ],
    ['a pasted line break, made a blank', '', 'Fuite\r\nsous évier', 'Fuite sous évier', 16],
    ['an emoji that does not fit whole', x39, `${x39}😀`, x39, 39],
    ['an emoji that fits', 'x'.repeat(38), `${'x'.repeat(38)}😀`, `${'x'.repeat(38)}😀`, 40],
    ['a family emoji left out whole', 'x'.repeat(34), `${'x'.repeat(34)}👨‍👩‍👧 ok`, 'x'.repeat(34), 34],
    ['a removal', x40, x39, x39, 39],
  ])('%s', (_, previous, next, text, caret) => {
    expect(fitTitle(previous, next)).toEqual({ text, caret });
  });

  it('never leaves half a character, whatever is pasted', () => {
    // A pair takes 3 units, so 13 pairs make 39; the next wrench needs 2 and would reach 41.
    const pasted = '🔧é'.repeat(30);
    const kept = limitTitle(pasted);
    expect(kept.length).toBeLessThanOrEqual(40);
    expect(kept).toBe('🔧é'.repeat(13));
    expect(kept).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
    expect(limitTitle('Porte\nbloquée')).toBe('Porte bloquée');
  });
});

describe('text limit', () => {
  it.each([
    ['keeps line breaks', 'Fuite', 'Fuite\nsous évier', 10, 'Fuite\nsous', 10],
    ['a key on a full text does nothing', 'abcd', 'abXcd', 4, 'abcd', 2],
    ['a text over a shrunk limit loses nothing to a key', 'abcdef', 'abcdefg', 4, 'abcdef', 6],
    ['and takes a removal', 'abcdef', 'abcde', 4, 'abcde', 5],
  ])('%s', (_, previous, next, max, text, caret) => {
    // For "abXcd" with a limit of 4, "ab" and "cd" already fill it: no room is left for "X", and
    // the caret stays at 2.
    expect(fitText(previous, next, max)).toEqual({ text, caret });
  });
});
