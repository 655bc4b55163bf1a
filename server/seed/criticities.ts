/*
 * Fills the criticities table with four levels, from low to urgent, whose time limits shrink as
 * the order rises.
 */
import type { Db } from '../backend/db/database.js';

export const CRITICALITY = { low: 1, normal: 2, high: 3, urgent: 4 } as const;

/** The higher the order, the more critical; lists sort on it from the top. */
export const CRITICITIES = [
  { id: CRITICALITY.low, label: 'Faible', order: 1, acknowledge: 24, start: 72, end: 168 },
  { id: CRITICALITY.normal, label: 'Normale', order: 2, acknowledge: 8, start: 24, end: 72 },
  { id: CRITICALITY.high, label: 'Haute', order: 3, acknowledge: 2, start: 8, end: 24 },
  { id: CRITICALITY.urgent, label: 'Urgente', order: 4, acknowledge: 1, start: 2, end: 8 },
] as const;

/**
 * The three limits are stored as hours: the high level gets 2 to acknowledge, 8 to start and 24 to
 * end.
 */
export function seedCriticities(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO criticities
       (id, label, criticality_order, acknowledge_hours, start_hours, end_hours)
     VALUES (@id, @label, @order, @acknowledge, @start, @end)`,
  );
  for (const criticality of CRITICITIES) {
    insert.run(criticality);
  }
}
