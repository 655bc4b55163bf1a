import { isJsonRecord } from '@core/json/json-record';
import { ChoiceValue } from './choice';

/**
 * Whether a list entry's value and a control's value name the same record. A choice made by the
 * user is the record's id as decimal text; a value the form places itself (a remembered choice,
 * the equipment's domain) may be a number.
 */
export function sameId(a: ChoiceValue | undefined, b: ChoiceValue | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a == b;
  return String(a) === String(b);
}

/** The integer a control holds (decimal text or a number), or undefined when it holds none. */
export function idValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !/^-?\d+$/.test(value.trim())) return undefined;
  const id = Number(value.trim());
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The records of a list answer that have an integer id; anything but a list gives none. */
export function recordsWithId<T extends { readonly id: number }>(answer: unknown): T[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(
    (entry): entry is T => isJsonRecord(entry) && Number.isSafeInteger(entry['id']),
  );
}
