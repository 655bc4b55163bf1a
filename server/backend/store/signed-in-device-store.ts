import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.js';

/**
 * The devices users signed in from, known from the backend token that looked the user up by
 * e-mail: a device, like a push token, serves one user at a time, the latest one looked up.
 */
export class SignedInDeviceStore {
  private readonly upsert: Statement<[string, number, string]>;
  private readonly ofUser: Statement<[number], { device_id: string }>;

  constructor(db: Db) {
    this.upsert = db.prepare(
      `INSERT INTO signed_in_devices (device_id, user_identifier, signed_in_at) VALUES (?, ?, ?)
       ON CONFLICT (device_id) DO UPDATE SET
         user_identifier = excluded.user_identifier,
         signed_in_at = excluded.signed_in_at`,
    );
    this.ofUser = db.prepare(
      'SELECT device_id FROM signed_in_devices WHERE user_identifier = ? ORDER BY signed_in_at',
    );
  }

  /** The user was looked up from this device. */
  signedIn(deviceId: string, userIdentifier: number, now = new Date()): void {
    this.upsert.run(deviceId, userIdentifier, now.toISOString());
  }

  /** The devices the user signed in from, and has not left for another user since. */
  devicesOf(userIdentifier: number): string[] {
    return this.ofUser.all(userIdentifier).map((row) => row.device_id);
  }
}
