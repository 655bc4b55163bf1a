import type { Db } from '../backend/db/database.js';
import { PROFILE } from './profiles.js';

export const REQUEST_TYPE = {
  breakdown: 1,
  cleaning: 2,
  smallWorks: 3,
  // Handled by the moving contractor's own desk: no task is prepared for it here.
  furnitureMove: 4,
} as const;

const REQUEST_TYPES = [
  { id: REQUEST_TYPE.breakdown, label: 'Panne ou dysfonctionnement' },
  { id: REQUEST_TYPE.cleaning, label: 'Propreté et hygiène' },
  { id: REQUEST_TYPE.smallWorks, label: 'Petits travaux et aménagements' },
  { id: REQUEST_TYPE.furnitureMove, label: 'Déménagement de mobilier' },
] as const;

/** The request types each profile offers, in the order the request form lists them. */
const OFFERED: Readonly<Record<number, readonly number[]>> = {
  [PROFILE.occupant]: [
    REQUEST_TYPE.breakdown,
    REQUEST_TYPE.cleaning,
    REQUEST_TYPE.smallWorks,
    REQUEST_TYPE.furnitureMove,
  ],
  // Supervisors order cleaning through the cleaning contract, not as requests.
  [PROFILE.maintenanceManager]: [REQUEST_TYPE.breakdown, REQUEST_TYPE.smallWorks],
  [PROFILE.technicalManager]: [REQUEST_TYPE.breakdown],
};

export function seedRequestTypes(db: Db): void {
  const insert = db.prepare('INSERT INTO request_types (id, label) VALUES (@id, @label)');
  for (const type of REQUEST_TYPES) {
    insert.run(type);
  }
  const offer = db.prepare(
    `INSERT INTO profile_request_types (profile_id, request_type_id, position)
     VALUES (?, ?, ?)`,
  );
  for (const [profileId, types] of Object.entries(OFFERED)) {
    types.forEach((typeId, position) => offer.run(Number(profileId), typeId, position));
  }
}
