/*
 * Fills the domains table from a fixed list. Each label takes its id from the exported constant,
 * so the rows and the code that refers to them cannot drift apart.
 */
import type { Db } from '../backend/db/database.js';

export const DOMAIN = {
  electricity: 1,
  plumbing: 2,
  hvac: 3,
  fireSafety: 4,
  locksmithing: 5,
  lifts: 6,
  cleaning: 7,
} as const;

const DOMAINS = [
  { id: DOMAIN.electricity, label: 'Électricité' },
  { id: DOMAIN.plumbing, label: 'Plomberie' },
  { id: DOMAIN.hvac, label: 'CVC' },
  { id: DOMAIN.fireSafety, label: 'Sécurité incendie' },
  { id: DOMAIN.locksmithing, label: 'Serrurerie' },
  { id: DOMAIN.lifts, label: 'Ascenseurs' },
  { id: DOMAIN.cleaning, label: 'Propreté' },
] as const;

export function seedDomains(db: Db): void {
  const insert = db.prepare('INSERT INTO domains (id, label) VALUES (@id, @label)');
  // Rows go in one at a time through a single prepared statement.
  for (const domain of DOMAINS) {
    insert.run(domain);
  }
}
