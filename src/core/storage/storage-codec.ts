/**
 * The text stored for a value. Zero, false and the empty text keep their own forms so that
 * they read back as themselves; dates become their ISO 8601 text (and read back as text).
 */
export function encodeStoredValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (value === '') return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  return JSON.stringify(value) ?? 'null';
}

/** The value a stored text stands for; text that is not JSON is returned as it is. */
export function decodeStoredValue(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
