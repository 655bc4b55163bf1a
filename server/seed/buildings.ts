/*
 * Fills the buildings table from a fixed list that ties each building to a site through the
 * imported site ids. Two buildings share one site and the third has its own.
 */
import type { Db } from '../backend/db/database.js';
import { SITE } from './sites.js';

export const BUILDING = { a: 1, b: 2, grattesCiel: 3 } as const;

export const BUILDINGS = [
  { id: BUILDING.a, siteId: SITE.partDieu, code: 'LYO-PD-A', label: 'Bâtiment A' },
  { id: BUILDING.b, siteId: SITE.partDieu, code: 'LYO-PD-B', label: 'Bâtiment B' },
  {
    id: BUILDING.grattesCiel,
    siteId: SITE.grattesCiel,
    code: 'VIL-GC-P',
    label: 'Bâtiment Principal',
  },
] as const;

export function seedBuildings(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO buildings (id, site_id, code, label) VALUES (@id, @siteId, @code, @label)',
  );
  for (const building of BUILDINGS) {
    insert.run(building);
  }
}
