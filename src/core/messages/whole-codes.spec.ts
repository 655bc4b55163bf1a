import { WORD_JOINER, keepCodesWhole } from './whole-codes';

describe('keepCodesWhole', () => {
  const J = WORD_JOINER;
  it.each([
    ['Votre relance OT-2026-000102', `Votre relance OT${J}-${J}2026${J}-${J}000102`],
    ['(OT-2026-000102)', `(OT${J}-${J}2026${J}-${J}000102)`],
    ['Un e-mail à Saint-Étienne', 'Un e-mail à Saint-Étienne'],
    ['un tiret - seul', 'un tiret - seul'],
    ['-10 et 10-', '-10 et 10-'],
  ])('%s', (text, expected) => {
    expect(keepCodesWhole(text)).toBe(expected);
    expect(keepCodesWhole(text).replaceAll(J, '')).toBe(text);
  });
});
