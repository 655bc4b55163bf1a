import { Pipe, PipeTransform } from '@angular/core';
import { ACCENT_FOLDING_TABLE } from './accent-folding-table';

const FOLDED = new Map<string, string>(
  ACCENT_FOLDING_TABLE.flatMap(([base, characters]) =>
    [...characters].map((character): [string, string] => [character, base]),
  ),
);

/** The text with every character of the folding table replaced by its plain ASCII text. */
export function foldAccents(text: string): string {
  if (isPlainAscii(text)) return text;
  let folded = '';
  for (const character of text) folded += FOLDED.get(character) ?? character;
  return folded;
}

function isPlainAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7e) return false;
  return true;
}

/**
 * Folds accented and decorated letters to plain ones, for labels shown in capitals ("Évaluée"
 * → "Evaluee", "Œuvre" → "OEuvre"). Anything that is not a text comes back unchanged.
 */
@Pipe({ name: 'accentFolding' })
export class AccentFoldingPipe implements PipeTransform {
  transform(value: string): string;
  transform<T>(value: T): T;
  transform(value: unknown): unknown {
    return typeof value === 'string' ? foldAccents(value) : value;
  }
}
