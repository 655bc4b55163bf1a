/*
 * Fills the profiles table with three labelled rows and exports their ids, which the users and the
 * request types offered to each profile refer to.
 */
import type { Db } from '../backend/db/database.js';

export const PROFILE = { maintenanceManager: 10, occupant: 20, technicalManager: 30 } as const;

const PROFILES = [
  { id: PROFILE.maintenanceManager, label: 'Responsable de maintenance' },
  { id: PROFILE.occupant, label: 'Occupant' },
  { id: PROFILE.technicalManager, label: 'Gestionnaire technique' },
] as const;

export function seedProfiles(db: Db): void {
  const insert = db.prepare('INSERT INTO profiles (id, label) VALUES (@id, @label)');
  for (const profile of PROFILES) {
    insert.run(profile);
  }
}
