/** U+2060 WORD JOINER: no line break on either side of it, and nothing drawn. */
export const WORD_JOINER = '\u2060';

const HYPHEN_IN_WORD = /(?<=[\p{L}\p{N}])-(?=[\p{L}\p{N}])/gu;

/**
 * The text with its hyphenated words (a work-order code such as "OT-2026-000102") held whole: a
 * browser may break a line after a hyphen, which would cut a code in two. The hyphens stay
 * hyphens; only invisible joiners are added around them.
 */
export function keepHyphenatedWordsWhole(text: string): string {
  return text.replace(HYPHEN_IN_WORD, `${WORD_JOINER}-${WORD_JOINER}`);
}
