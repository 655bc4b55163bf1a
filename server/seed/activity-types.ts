/*
 * Fills the activity_types table from a fixed list. The ids are written out instead of generated,
 * so code importing the constant can refer to a row by name.
 */
import type { Db } from '../backend/db/database.js';

export const ACTIVITY_TYPE = {
  repair: 1,
  preventiveMaintenance: 2,
  regulatoryInspection: 3,
  smallWorks: 4,
  cleaning: 5,
} as const;

const ACTIVITY_TYPES = [
  { id: ACTIVITY_TYPE.repair, label: 'Dépannage' },
  { id: ACTIVITY_TYPE.preventiveMaintenance, label: 'Maintenance préventive' },
  { id: ACTIVITY_TYPE.regulatoryInspection, label: 'Contrôle réglementaire' },
  { id: ACTIVITY_TYPE.smallWorks, label: 'Petits travaux' },
  { id: ACTIVITY_TYPE.cleaning, label: 'Nettoyage' },
] as const;

export function seedActivityTypes(db: Db): void {
  const insert = db.prepare('INSERT INTO activity_types (id, label) VALUES (@id, @label)');
  // Values are bound by name, so the keys must match the placeholders.
  for (const type of ACTIVITY_TYPES) {
    insert.run(type);
  }
}
