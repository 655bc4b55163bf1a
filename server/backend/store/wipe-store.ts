import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.js';

/** Remote wipes ordered for users, until each of their devices has reported that it wiped. */
export class WipeStore {
  private readonly insert: Statement<[number, string | null, string]>;
  private readonly pending: Statement<[string, number], { id: number }>;
  private readonly clear: Statement<[string, string, number]>;
  private readonly latestOfUser: Statement<[number], { at: string | null }>;
  private readonly latestOfDevice: Statement<[string], { at: string | null }>;

  constructor(db: Db) {
    this.insert = db.prepare(
      'INSERT INTO wipes (user_identifier, device_id, wiped_at) VALUES (?, ?, ?)',
    );
    this.pending = db.prepare(
      `SELECT id FROM wipes
       WHERE cleared_at IS NULL AND (device_id = ? OR (device_id IS NULL AND user_identifier = ?))`,
    );
    this.latestOfUser = db.prepare(
      'SELECT MAX(wiped_at) AS at FROM wipes WHERE user_identifier = ?',
    );
    this.latestOfDevice = db.prepare('SELECT MAX(wiped_at) AS at FROM wipes WHERE device_id = ?');
    this.clear = db.prepare(
      `UPDATE wipes SET cleared_at = ?
       WHERE cleared_at IS NULL AND (device_id = ? OR (device_id IS NULL AND user_identifier = ?))`,
    );
  }

  /** Records a wipe for the user and for each of these devices of theirs. */
  record(userIdentifier: number, deviceIds: readonly string[], now = new Date()): void {
    const at = now.toISOString();
    this.insert.run(userIdentifier, null, at);
    for (const deviceId of new Set(deviceIds)) this.insert.run(userIdentifier, deviceId, at);
  }

  /** Whether a wipe waits for this device, or for this user on any device. */
  isPending(deviceId: string, userIdentifier: number): boolean {
    return this.pending.all(deviceId, userIdentifier).length > 0;
  }

  /**
   * When the user's latest wipe was ordered (epoch milliseconds), whether or not a device has
   * done it since: what was handed out before it stays refused.
   */
  lastOfUser(userIdentifier: number): number | undefined {
    return epochOf(this.latestOfUser.get(userIdentifier)?.at);
  }

  /** When the latest wipe of this device was ordered (epoch milliseconds). */
  lastOfDevice(deviceId: string): number | undefined {
    return epochOf(this.latestOfDevice.get(deviceId)?.at);
  }

  /** The device has wiped: what waited for it, and for its user, is done. */
  cleared(deviceId: string, userIdentifier: number, now = new Date()): void {
    this.clear.run(now.toISOString(), deviceId, userIdentifier);
  }
}

function epochOf(at: string | null | undefined): number | undefined {
  return at === null || at === undefined ? undefined : Date.parse(at);
}
