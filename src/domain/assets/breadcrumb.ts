import type { AssetLocation } from './asset';

const PARTS = ['site', 'building', 'zone', 'space'] as const;

/** The labels of the location's parts, largest first, joined by " > "; empty labels are skipped. */
export function locationBreadcrumb(location: AssetLocation | null | undefined): string {
  if (!location) return '';
  return PARTS.map((part) => location[part]?.label)
    .filter((label): label is string => typeof label === 'string' && label !== '')
    .join(' > ');
}
