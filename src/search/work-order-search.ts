import { WorkOrder } from '@domain/work-orders/work-order';

export interface WorkOrderSearch {
  /** The records found, in list order. */
  readonly found: WorkOrder[];
  /** True when the term was not empty and at least one record did not match it. */
  readonly isSearchResults: boolean;
}

/**
 * The records whose code or label holds the term, both lower-cased. Accents are kept: "e" does
 * not find "é"; folding is for display only.
 */
export function searchWorkOrders(
  list: readonly WorkOrder[],
  term: string | null | undefined,
): WorkOrderSearch {
  if (!term) return { found: [], isSearchResults: false };
  const needle = term.toLocaleLowerCase();
  const found = list.filter(
    (record) => lowerText(record.label).includes(needle) || lowerText(record.code).includes(needle),
  );
  return { found, isSearchResults: found.length < list.length };
}

/** A missing or non-text field counts as an empty text. */
function lowerText(value: unknown): string {
  return typeof value === 'string' ? value.toLocaleLowerCase() : '';
}
