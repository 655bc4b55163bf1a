import { isJsonRecord } from '@core/json/json-record';

/** A work order of the equipment's history, as the screen reads it. */
export interface HistoryRow {
  readonly id: number | string | null;
  readonly label: string;
  readonly activity: unknown;
  /** The date shown: expected start for next work orders, actual start for past ones. */
  readonly date: string | null;
}

/**
 * The rows of one history answer, in the backend's order. An answer that is no list fails; an
 * element that is no record is left out, and a field of the wrong kind is shown as nothing.
 */
export function historyRows(
  answer: unknown,
  dateField: 'expectedBeginDate' | 'realizedBeginDate',
): HistoryRow[] {
  if (!Array.isArray(answer)) {
    throw new Error(
      "La réponse du serveur Velkar pour l'historique de l'équipement est illisible.",
    );
  }
  return answer.filter(isJsonRecord).map((entry) => ({
    id: typeof entry['id'] === 'number' || typeof entry['id'] === 'string' ? entry['id'] : null,
    label: typeof entry['label'] === 'string' ? entry['label'] : '',
    activity: entry['activity'],
    date: typeof entry[dateField] === 'string' ? entry[dateField] : null,
  }));
}
