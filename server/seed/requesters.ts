/*
 * Fills the requesters table from two sources: the app's users, stored under their requestor id,
 * and a short list of people who are not users. A user's name, phone and email are copied from the
 * user list, so they are kept in one place, while the site comes from a separate map.
 */
import type { Db } from '../backend/db/database.js';
import { SITE } from './sites.js';
import { USERS } from './users.js';

/** Requesters by requestor id; the users of the app are among them under their own requestor id. */
export const REQUESTER = {
  claireMartin: 5001,
  julienMoreau: 5002,
  paulBernard: 5003,
  sophieLefebvre: 5004,
  lucieGirard: 5005,
  michelFaure: 5010,
  isabelleRoux: 5011,
} as const;

/** Where each requester works; the users' sites follow their requestor id. */
const SITE_OF_USER_REQUESTER: Readonly<Record<number, number>> = {
  [REQUESTER.claireMartin]: SITE.partDieu,
  [REQUESTER.julienMoreau]: SITE.partDieu,
  [REQUESTER.paulBernard]: SITE.partDieu,
  [REQUESTER.sophieLefebvre]: SITE.grattesCiel,
  [REQUESTER.lucieGirard]: SITE.grattesCiel,
};

interface SeedRequester {
  id: number;
  firstName: string;
  lastName: string;
  /**
   * Nullable here although a user's phone is required, because these people may lack either
   * contact.
   */
  phone: string | null;
  email: string | null;
  siteId: number;
}

/**
 * Only people absent from the user list belong here; a user repeated here would be inserted twice
 * under one id.
 */
const OTHER_REQUESTERS: readonly SeedRequester[] = [
  // The gatehouse has a phone and no mailbox.
  {
    id: REQUESTER.michelFaure,
    firstName: 'Michel',
    lastName: 'Faure',
    phone: '+33 4 72 00 11 22',
    email: null,
    siteId: SITE.partDieu,
  },
  {
    id: REQUESTER.isabelleRoux,
    firstName: 'Isabelle',
    lastName: 'Roux',
    phone: '+33 6 78 90 12 34',
    email: 'isabelle.roux@corvane.test',
    siteId: SITE.partDieu,
  },
];

export function seedRequesters(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO requesters (id, first_name, last_name, phone, email, site_id)
     VALUES (@id, @firstName, @lastName, @phone, @email, @siteId)`,
  );
  for (const user of USERS) {
    // Requester 5004, for instance, gets the grattesCiel site.
    const siteId = SITE_OF_USER_REQUESTER[user.requestorId];
    // A user added without an entry in the site map stops the seeding here, before a requester
    // without a site is written.
    if (siteId === undefined) {
      throw new Error(`Give the requester ${user.requestorId} of ${user.email} a site.`);
    }
    insert.run({
      id: user.requestorId,
      firstName: user.firstName,
      lastName: user.lastName,
      phone: user.phone,
      email: user.email,
      siteId,
    });
  }
  for (const requester of OTHER_REQUESTERS) {
    insert.run(requester);
  }
}
