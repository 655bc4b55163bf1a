import { WorkOrder } from './work-order';
import { isJsonRecord } from '@core/json/json-record';

/** The cached list from its JSON text, or null when the text is not a list of records. */
export function decodeCachedList(text: string): WorkOrder[] | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(decoded) || !decoded.every(isJsonRecord)) return null;
  return decoded as WorkOrder[];
}
