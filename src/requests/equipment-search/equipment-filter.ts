import { EquipmentEntry } from '@domain/assets/asset';

/** What a filtering found, and whether it left any entry out. */
export interface EquipmentFilterResult {
  readonly filteredEquipments: EquipmentEntry[];
  readonly isSearchResults: boolean;
}

/**
 * The entries whose label or code holds the text, compared in lower case (accents as they are),
 * in list order. An empty text finds nothing: the whole list is never shown as such.
 */
export function filterEquipments(
  list: readonly EquipmentEntry[],
  text: string | null | undefined,
): EquipmentFilterResult {
  if (!text) return { filteredEquipments: [], isSearchResults: false };
  const wanted = text.toLowerCase();
  const filteredEquipments = list.filter(
    (entry) => lower(entry.label).includes(wanted) || lower(entry.code).includes(wanted),
  );
  return { filteredEquipments, isSearchResults: filteredEquipments.length < list.length };
}

function lower(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}
