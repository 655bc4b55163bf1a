/** U+2060 WORD JOINER: no line break on either side of it, and nothing drawn. */
export const WORD_JOINER = '\u2060';

const HYPHENATED_WORD = /[\p{L}\p{N}]+(?:-[\p{L}\p{N}]+)+/gu;
const DIGIT = /\p{N}/u;

/**
 * The text with its codes (hyphenated words that hold a digit, such as "OT-2026-000102") held
 * whole: a browser may break a line after a hyphen, which would cut a code in two. The hyphens
 * stay hyphens; only invisible joiners are added around them. Words such as "e-mail" may break.
 */
export function keepCodesWhole(text: string): string {
  return text.replace(HYPHENATED_WORD, (word) =>
    DIGIT.test(word) ? word.replaceAll('-', `${WORD_JOINER}-${WORD_JOINER}`) : word,
  );
}
