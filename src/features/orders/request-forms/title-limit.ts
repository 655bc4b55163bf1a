/** Longest title of a new work order, in characters. */
export const TITLE_MAX_LENGTH = 40;

const LINE_BREAKS = /\r\n|[\r\n\u2028\u2029]/g;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** A title after an edit, and where the caret goes. */
export interface FittedTitle {
  readonly text: string;
  readonly caret: number;
}

/**
 * The title as it may be kept: on one line (a line break becomes a blank) and cut so that it
 * holds at most `max` UTF-16 units, the measure of the backend's text columns, without ever
 * splitting a character: an emoji or an accented letter is kept whole or left out.
 */
export function limitTitle(text: string, max = TITLE_MAX_LENGTH): string {
  const oneLine = text.replace(LINE_BREAKS, ' ');
  if (oneLine.length <= max) return oneLine;
  let kept = '';
  for (const { segment } of graphemes.segment(oneLine)) {
    if (kept.length + segment.length > max) break;
    kept += segment;
  }
  return kept;
}

/**
 * The title after the user changed `previous` into `next`: what was typed or pasted is kept as
 * far as it fits, the rest of the title stays as it was. So a key pressed on a full title has no
 * effect, wherever the caret stands, and a long paste is cut at the limit.
 */
export function fitTitle(previous: string, next: string, max = TITLE_MAX_LENGTH): FittedTitle {
  const oneLine = next.replace(LINE_BREAKS, ' ');
  if (oneLine.length <= max) return { text: oneLine, caret: caretAfterEdit(previous, oneLine) };
  if (previous.length > max) {
    const text = limitTitle(oneLine, max);
    return { text, caret: text.length };
  }
  const boundaries = graphemeBoundaries(oneLine);
  let start = commonPrefixLength(previous, oneLine);
  start = Math.max(...boundaries.filter((boundary) => boundary <= start));
  let end = oneLine.length - commonSuffixLength(previous, oneLine, start);
  end = Math.min(...boundaries.filter((boundary) => boundary >= end));
  const before = oneLine.slice(0, start);
  const after = oneLine.slice(end);
  const typed = limitTitle(
    oneLine.slice(start, end),
    Math.max(0, max - before.length - after.length),
  );
  // `before` and `after` are parts of `previous`, apart: together they fit within the limit.
  return { text: before + typed + after, caret: before.length + typed.length };
}

function caretAfterEdit(previous: string, next: string): number {
  const start = commonPrefixLength(previous, next);
  return next.length - commonSuffixLength(previous, next, start);
}

function commonPrefixLength(a: string, b: string): number {
  let length = 0;
  while (length < a.length && length < b.length && a[length] === b[length]) length++;
  return length;
}

/** Length of the common end of `a` and `b`, leaving the first `from` units of each alone. */
function commonSuffixLength(a: string, b: string, from: number): number {
  let length = 0;
  while (
    length < a.length - from &&
    length < b.length - from &&
    a[a.length - 1 - length] === b[b.length - 1 - length]
  ) {
    length++;
  }
  return length;
}

function graphemeBoundaries(text: string): number[] {
  return [...[...graphemes.segment(text)].map(({ index }) => index), text.length];
}
