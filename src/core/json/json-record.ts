/** A JSON object (not null, not a list), as answers and stored texts must be before use. */
export function isJsonRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
