/** A piece of a line of text; a word that holds a hyphen (a work-order code) is kept whole. */
export interface TextPiece {
  readonly text: string;
  readonly whole: boolean;
}

/**
 * The text cut into runs of spaces and words, each hyphenated word marked whole: a line may
 * break after a hyphen, which would split "OT-2026-000102" over two lines.
 */
export function textPieces(text: string): readonly TextPiece[] {
  return (text.match(/\s+|\S+/g) ?? []).map((piece) => ({
    text: piece,
    whole: piece.includes('-'),
  }));
}
