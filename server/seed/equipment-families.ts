/*
 * Fills the equipment_families table from a fixed list, with ids taken from the exported constant
 * so that other code can name a family without looking it up.
 */
import type { Db } from '../backend/db/database.js';

export const FAMILY = {
  airHandlingUnit: 1,
  switchboard: 2,
  boiler: 3,
  lift: 4,
  fireAlarm: 5,
  lighting: 6,
  airConditioner: 7,
  pump: 8,
  ventilation: 9,
} as const;

/**
 * A new family needs an entry both here and in the constant above; an id without an entry here
 * gets no row.
 */
const FAMILIES = [
  { id: FAMILY.airHandlingUnit, label: "Centrale de traitement d'air" },
  { id: FAMILY.switchboard, label: 'Tableau électrique' },
  { id: FAMILY.boiler, label: 'Chaudière' },
  { id: FAMILY.lift, label: 'Ascenseur' },
  { id: FAMILY.fireAlarm, label: 'Système de sécurité incendie' },
  { id: FAMILY.lighting, label: 'Éclairage' },
  { id: FAMILY.airConditioner, label: 'Climatiseur' },
  { id: FAMILY.pump, label: 'Pompe' },
  { id: FAMILY.ventilation, label: 'Ventilation mécanique' },
] as const;

export function seedEquipmentFamilies(db: Db): void {
  const insert = db.prepare('INSERT INTO equipment_families (id, label) VALUES (@id, @label)');
  for (const family of FAMILIES) {
    insert.run(family);
  }
}
