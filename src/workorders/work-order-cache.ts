import { WorkOrder } from './work-order';

/** The cached list from its JSON text, or null when the text is not a list of records. */
export function decodeCachedList(text: string): WorkOrder[] | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(decoded) || !decoded.every(isRecord)) return null;
  return decoded as WorkOrder[];
}

function isRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
