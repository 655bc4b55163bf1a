/*
 * Fills the users table and, for each user, the modules that user may open. Profiles and modules
 * are referred to by values exported from their own seeds, so those run first. The list is
 * exported because the requester seed builds a requester from each user.
 */
import type { Db } from '../backend/db/database.js';
import { MODULE_END_CUSTOMER, MODULE_SUPERVISOR } from '../demo-config.js';
import { MODULE_MAINTENANCE_DESKTOP } from './modules.js';
import { PROFILE } from './profiles.js';

/**
 * These aliases tie each kind of user to one profile, so the rows below read by role and a role
 * changes profile in one place.
 */
const SUPERVISOR_PROFILE = PROFILE.maintenanceManager;
const END_CUSTOMER_PROFILE = PROFILE.occupant;
const DESKTOP_PROFILE = PROFILE.technicalManager;

export interface SeedUser {
  identifier: number;
  /**
   * Separate from the identifier: user 1001 is requester 5001. The requester seed needs a site for
   * each of these ids and throws when one is missing.
   */
  requestorId: number;
  profileId: number;
  email: string;
  firstName: string;
  lastName: string;
  phone: string;
  /** Authorised modules, in the order the backend lists them. */
  modules: readonly string[];
}

/**
 * The rows cover one and several modules. User 1003 has only the desktop module, which this app
 * does not serve.
 */
export const USERS: readonly SeedUser[] = [
  {
    identifier: 1001,
    requestorId: 5001,
    profileId: SUPERVISOR_PROFILE,
    email: 'claire.martin@corvane.test',
    firstName: 'Claire',
    lastName: 'Martin',
    phone: '+33 6 12 34 56 78',
    modules: [MODULE_MAINTENANCE_DESKTOP, MODULE_SUPERVISOR],
  },
  {
    identifier: 1002,
    requestorId: 5002,
    profileId: END_CUSTOMER_PROFILE,
    email: 'julien.moreau@corvane.test',
    firstName: 'Julien',
    lastName: 'Moreau',
    phone: '+33 6 23 45 67 89',
    modules: [MODULE_END_CUSTOMER],
  },
  {
    identifier: 1003,
    requestorId: 5003,
    profileId: DESKTOP_PROFILE,
    email: 'paul.bernard@corvane.test',
    firstName: 'Paul',
    lastName: 'Bernard',
    phone: '+33 6 34 56 78 90',
    modules: [MODULE_MAINTENANCE_DESKTOP],
  },
  {
    identifier: 1004,
    requestorId: 5004,
    profileId: SUPERVISOR_PROFILE,
    email: 'sophie.lefebvre@corvane.test',
    firstName: 'Sophie',
    lastName: 'Lefebvre',
    phone: '+33 6 45 67 89 01',
    modules: [MODULE_SUPERVISOR, MODULE_END_CUSTOMER],
  },
  {
    identifier: 1005,
    requestorId: 5005,
    profileId: END_CUSTOMER_PROFILE,
    email: 'lucie.girard+astreinte@corvane.test',
    firstName: 'Lucie',
    lastName: 'Girard',
    phone: '+33 6 56 78 90 12',
    modules: [MODULE_END_CUSTOMER],
  },
];

export function seedUsers(db: Db): void {
  const insertUser = db.prepare(
    `INSERT INTO users (identifier, requestor_id, profile_id, email, first_name, last_name, phone)
     VALUES (@identifier, @requestorId, @profileId, @email, @firstName, @lastName, @phone)`,
  );
  const grantModule = db.prepare(
    'INSERT INTO user_modules (user_identifier, module_name, position) VALUES (?, ?, ?)',
  );
  // The modules are split off because they go into user_modules, one row each; the rest matches
  // the users columns.
  for (const { modules, ...user } of USERS) {
    insertUser.run(user);
    // The array index becomes the position, starting at 0: user 1001 gets the desktop module at 0
    // and the supervisor module at 1.
    modules.forEach((module, position) => grantModule.run(user.identifier, module, position));
  }
}
