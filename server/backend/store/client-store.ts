/*
 * Checks a client's identifier and secret against the clients table, through one query prepared at
 * construction and reused by each call.
 */
import { timingSafeEqual } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.js';

/** The OAuth clients allowed to ask for a backend token. */
export class ClientStore {
  private readonly findSecret: Statement<[string], { client_secret: string }>;

  constructor(db: Db) {
    this.findSecret = db.prepare('SELECT client_secret FROM clients WHERE client_id = ?');
  }

  authenticate(clientId: string, clientSecret: string): boolean {
    const stored = this.findSecret.get(clientId)?.client_secret;
    if (stored === undefined) {
      return false;
    }
    const expected = Buffer.from(stored);
    const given = Buffer.from(clientSecret);
    // timingSafeEqual throws on buffers of unequal length, so lengths are compared first, in
    // bytes, not characters.
    return expected.length === given.length && timingSafeEqual(expected, given);
  }
}
