/*
 * Fills the sites table with two rows and exports their ids, which requesters and tasks use to say
 * where they belong.
 */
import type { Db } from '../backend/db/database.js';

export const SITE = { partDieu: 1, grattesCiel: 2 } as const;

export const SITES = [
  { id: SITE.partDieu, code: 'LYO-PD', label: 'Siège Lyon Part-Dieu' },
  { id: SITE.grattesCiel, code: 'VIL-GC', label: 'Campus Villeurbanne Gratte-Ciel' },
] as const;

export function seedSites(db: Db): void {
  const insert = db.prepare('INSERT INTO sites (id, code, label) VALUES (@id, @code, @label)');
  for (const site of SITES) {
    insert.run(site);
  }
}
