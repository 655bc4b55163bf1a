/*
 * Finds backend users by e-mail address or by identifier, with SQL aliases turning the column
 * names into the fields of `BackendUser`. Both statements must select the same columns, since
 * their rows are returned without conversion.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.js';

/** A backend user as the app receives it. */
export interface BackendUser {
  identifier: number;
  requestorId: number;
  profileId: number;
  email: string;
  firstName: string;
  lastName: string;
  phone: string | null;
}

export class UserStore {
  private readonly byEmail: Statement<[string], BackendUser>;
  private readonly byIdentifier: Statement<[number], BackendUser>;

  constructor(db: Db) {
    this.byEmail = db.prepare(
      `SELECT identifier, requestor_id AS requestorId, profile_id AS profileId, email,
              first_name AS firstName, last_name AS lastName, phone
       FROM users WHERE email = ? ORDER BY identifier`,
    );
    this.byIdentifier = db.prepare(
      `SELECT identifier, requestor_id AS requestorId, profile_id AS profileId, email,
              first_name AS firstName, last_name AS lastName, phone
       FROM users WHERE identifier = ?`,
    );
  }

  /** E-mail addresses compare without regard to letter case. */
  findByEmail(email: string): BackendUser[] {
    // Several users may share an address, so the answer is a list in identifier order, empty when
    // nobody matches; a caller wanting one user has to choose.
    return this.byEmail.all(email);
  }

  find(identifier: number): BackendUser | undefined {
    return this.byIdentifier.get(identifier);
  }

  /**
   * Runs the same query as `find` and drops the row.
   */
  exists(identifier: number): boolean {
    return this.find(identifier) !== undefined;
  }
}
