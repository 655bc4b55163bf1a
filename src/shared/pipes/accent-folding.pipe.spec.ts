/*
 * Checks the folding table as data, then the pipe built on it. The table tests count rows and
 * characters by code point and compare rows with Unicode ranges, so a row lost or repeated in an
 * edit shows up as a wrong number. The pipe tests then run sample texts, the table's own
 * characters and non-string values through one pipe instance, which holds no state between cases.
 */
import { ACCENT_FOLDING_TABLE } from './accent-folding-table';
import { AccentFoldingPipe } from './accent-folding.pipe';

const codePoints = (text: string): number[] => [...text].map((c) => c.codePointAt(0) ?? -1);
/**
 * Both ends are included when the step lands on `to`: range(0x1ea0, 0x1eb6, 2) gives 22 / 2 + 1 =
 * 12 values, the last being 0x1eb6.
 */
const range = (from: number, to: number, step = 1): number[] =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

describe('accent folding table', () => {
  const rows = new Map(ACCENT_FOLDING_TABLE.map(([base, characters]) => [base, characters]));
  const members = (base: string): number[] => codePoints(rows.get(base) ?? '');

  it('has 98 rows holding 846 characters, none of them ASCII, none in two rows', () => {
    const all = ACCENT_FOLDING_TABLE.flatMap(([, characters]) => codePoints(characters));

    expect(ACCENT_FOLDING_TABLE.length).toBe(98);
    expect(rows.size).toBe(98);
    expect(all.length).toBe(846);
    // A Set drops repeats, so equal counts prove that no character sits in two rows, where the
    // pipe's lookup would keep only the later base.
    expect(new Set(all).size).toBe(846);
    // The pipe returns a text untouched when all its units are at most 0x7e, so a table character
    // in that range would fold in some texts and not in others.
    expect(all.filter((code) => code <= 0x7e)).toEqual([]);
  });

  it('has one row per ASCII letter holding its circled and full-width forms', () => {
    const letters = ACCENT_FOLDING_TABLE.map(([base]) => base).filter((b) => /^[A-Za-z]$/.test(b));
    expect(letters.length).toBe(52);
    // Each alphabet is contiguous in Unicode, so the index is the offset: C, at index 2, needs
    // 0x24b8 and 0xff23 in its row, and c needs 0x24d2 and 0xff43.
    for (const [index, capital] of [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].entries()) {
      const small = capital.toLowerCase();
      expect(members(capital)).toEqual(expect.arrayContaining([0x24b6 + index, 0xff21 + index]));
      expect(members(small)).toEqual(expect.arrayContaining([0x24d0 + index, 0xff41 + index]));
    }
  });

  it('has the two single rows and the 44 ligature and digraph rows', () => {
    const longer = ACCENT_FOLDING_TABLE.map(([base]) => base).filter((base) => base.length > 1);

    expect(rows.get(' ')).toBe('\u00a0');
    expect(rows.get('0')).toBe('\u07c0');
    // These 44 rows, the 52 letters and the two single rows make up the 98 counted above. Both
    // sides are sorted, so the table's order is free.
    expect(longer.sort()).toEqual(
      [
        ...['AA', 'AE', 'AO', 'AU', 'AV', 'AY', 'Dh', 'DZ', 'Dz', 'LJ', 'Lj', 'NJ', 'Nj', 'OE'],
        ...['OI', 'OO', 'OU', 'Th', 'TZ', 'VY', 'aa', 'ae', 'ao', 'au', 'av', 'ay', 'dh', 'dz'],
        ...['ff', 'fi', 'fl', 'ffi', 'ffl', 'hv', 'lj', 'nj', 'oe', 'oi', 'oo', 'ou', 'ss', 'th'],
        ...['tz', 'vy'],
      ].sort(),
    );
  });

  it('holds the named members of the letter rows', () => {
    const a = [
      ...range(0xc0, 0xc5),
      ...[0x100, 0x102, 0x104, 0x1cd, 0x1de, 0x1fa, 0x200, 0x226, 0x23a, 0x1e00],
      ...range(0x1ea0, 0x1eb6, 2),
      0x2c6f,
    ];
    // The list names 29 of the 33 characters and `arrayContaining` accepts extras, so only the
    // length notices a change among the other four.
    expect(members('A').length).toBe(33);
    expect(members('A')).toEqual(expect.arrayContaining(a));
    expect(members('e').length).toBe(29);
    expect(members('e')).toEqual(
      expect.arrayContaining([...range(0xe8, 0xeb), 0x113, 0x119, 0x11b, 0x247, 0x1dd]),
    );
    expect(members('n')).toEqual(expect.arrayContaining([0x43b, 0x509]));
    expect(members('l')).toContain(0x17f);
    expect(members('i')).toContain(0x131);
    expect(members('E')).toContain(0x25b);
  });
});

describe('AccentFoldingPipe', () => {
  const pipe = new AccentFoldingPipe();

  it.each([
    ['Évaluée', 'Evaluee'],
    ['Œuvre', 'OEuvre'],
    ['Straße', 'Strasse'],
    ['éèêë àâä îï ôö ùûü ç ÿ æ œ', 'eeee aaa ii oo uuu c y ae oe'],
    ['ÉÈÊË ÀÂÄ ÎÏ ÔÖ ÙÛÜ Ç Ÿ Æ Œ', 'EEEE AAA II OO UUU C Y AE OE'],
    ['ǼÞÐﬃ', 'AEThDhffi'],
    ['12\u00a0500 €', '12 500 €'],
    ['l’équipe « Nord »', 'l’equipe « Nord »'],
    ['Plain ASCII ~ text 0-9 {}', 'Plain ASCII ~ text 0-9 {}'],
    ['日本 😀', '日本 😀'],
  ])('folds %s to %s', (text, folded) => {
    expect(pipe.transform(text)).toBe(folded);
  });

  it('folds every character of the table to its row base', () => {
    for (const [base, characters] of ACCENT_FOLDING_TABLE) {
      // Characters fold one by one, so a row of n characters gives its base n times, with n
      // counted by code point as in the pipe's loop.
      expect(pipe.transform(characters)).toBe(base.repeat([...characters].length));
    }
  });

  it.each([[42], [null], [undefined], [true]])('gives %s back unchanged', (value) => {
    expect(pipe.transform(value)).toBe(value);
  });
});
