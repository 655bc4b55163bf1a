/*
 * Fills the operators table from a constant list, whose ids are exported under readable names so
 * that work orders can refer to an operator without querying the database.
 */
import type { Db } from '../backend/db/database.js';

/**
 * Work orders store these numbers twice, in their own row and in work_order_operators, so an id
 * has to match an inserted operator.
 */
export const OPERATOR = {
  jeanDupont: 1,
  karimBenali: 2,
  marcPetit: 3,
  nadiaRousseau: 4,
  thomasLeroy: 5,
  ericFontaine: 6,
  antoineGarnier: 7,
} as const;

/**
 * Phone and email may each be null, but every row here keeps at least one of them.
 */
const OPERATORS = [
  {
    id: OPERATOR.jeanDupont,
    firstName: 'Jean',
    lastName: 'Dupont',
    phone: '+33 6 11 22 33 44',
    email: 'jean.dupont@rhone-maintenance.test',
  },
  {
    id: OPERATOR.karimBenali,
    firstName: 'Karim',
    lastName: 'Benali',
    phone: '+33 6 22 33 44 55',
    email: 'karim.benali@rhone-maintenance.test',
  },
  // A temporary worker: no company phone.
  {
    id: OPERATOR.marcPetit,
    firstName: 'Marc',
    lastName: 'Petit',
    phone: null,
    email: 'marc.petit@rhone-maintenance.test',
  },
  {
    id: OPERATOR.nadiaRousseau,
    firstName: 'Nadia',
    lastName: 'Rousseau',
    phone: '+33 6 33 44 55 66',
    email: 'nadia.rousseau@rhone-maintenance.test',
  },
  {
    id: OPERATOR.thomasLeroy,
    firstName: 'Thomas',
    lastName: 'Leroy',
    phone: '+33 6 44 55 66 77',
    email: null,
  },
  {
    id: OPERATOR.ericFontaine,
    firstName: 'Éric',
    lastName: 'Fontaine',
    phone: '+33 6 55 66 77 88',
    email: 'eric.fontaine@securite-feu.test',
  },
  {
    id: OPERATOR.antoineGarnier,
    firstName: 'Antoine',
    lastName: 'Garnier',
    phone: '+33 6 66 77 88 99',
    email: 'antoine.garnier@rhone-maintenance.test',
  },
] as const;

export function seedOperators(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO operators (id, first_name, last_name, phone, email)
     VALUES (@id, @firstName, @lastName, @phone, @email)`,
  );
  for (const operator of OPERATORS) {
    // The row object is bound as it stands: its field names are the parameter names, and a null
    // contact is stored as NULL.
    insert.run(operator);
  }
}
