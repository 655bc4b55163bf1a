/** Longest title of a new work order, in characters. */
export const TITLE_MAX_LENGTH = 40;

/** Longest request text (`detail`) the backend keeps, in characters. */
export const DETAIL_MAX_LENGTH = 4000;

const LINE_BREAKS = /\r\n|[\r\n\u2028\u2029]/g;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** A text after an edit, and where the caret goes. */
export interface FittedText {
  readonly text: string;
  readonly caret: number;
}

/** The text on one line: a line break becomes a blank. */
export function oneLine(text: string): string {
  return text.replace(LINE_BREAKS, ' ');
}

/**
 * The text cut so that it holds at most `max` UTF-16 units, the measure of the backend's text
 * columns, without ever splitting a character: an emoji or an accented letter is kept whole or
 * left out.
 */
export function limitText(text: string, max: number): string {
  if (text.length <= max) return text;
  let kept = '';
  for (const { segment } of graphemes.segment(text)) {
    if (kept.length + segment.length > max) break;
    kept += segment;
  }
  return kept;
}

/** The title as it may be kept: on one line and within its limit. */
export function limitTitle(text: string, max = TITLE_MAX_LENGTH): string {
  return limitText(oneLine(text), max);
}

/**
 * The text after the user changed `previous` into `next`: what was typed or pasted is kept as
 * far as it fits, the rest of the text stays as it was. So a key pressed on a full text has no
 * effect, wherever the caret stands, and a long paste is cut at the limit. A text already over
 * the limit (the limit shrank under it) only takes edits that shorten it: nothing already typed
 * is thrown away.
 */
export function fitText(previous: string, next: string, max: number): FittedText {
  if (next.length <= max || (previous.length > max && next.length < previous.length)) {
    return { text: next, caret: caretAfterEdit(previous, next) };
  }
  if (previous.length > max) return { text: previous, caret: commonPrefixLength(previous, next) };
  const boundaries = graphemeBoundaries(next);
  let start = commonPrefixLength(previous, next);
  start = Math.max(...boundaries.filter((boundary) => boundary <= start));
  let end = next.length - commonSuffixLength(previous, next, start);
  end = Math.min(...boundaries.filter((boundary) => boundary >= end));
  const before = next.slice(0, start);
  const after = next.slice(end);
  const typed = limitText(next.slice(start, end), Math.max(0, max - before.length - after.length));
  // `before` and `after` are parts of `previous`, apart: together they fit within the limit.
  return { text: before + typed + after, caret: before.length + typed.length };
}

/** The title after an edit: on one line, within its limit. */
export function fitTitle(previous: string, next: string, max = TITLE_MAX_LENGTH): FittedText {
  return fitText(previous, oneLine(next), max);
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
