import { WORD_JOINER, keepHyphenatedWordsWhole } from './whole-words';

describe('keepHyphenatedWordsWhole', () => {
  const J = WORD_JOINER;
  it.each([
    ['Votre relance OT-2026-000102', `Votre relance OT${J}-${J}2026${J}-${J}000102`],
    ['Saint-Étienne', `Saint${J}-${J}Étienne`],
    ['un tiret - seul', 'un tiret - seul'],
    ['-10 et 10-', '-10 et 10-'],
    ['sans tiret', 'sans tiret'],
  ])('%s', (text, expected) => {
    expect(keepHyphenatedWordsWhole(text)).toBe(expected);
    expect(keepHyphenatedWordsWhole(text).replaceAll(J, '')).toBe(text);
  });
});
