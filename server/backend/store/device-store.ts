import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.js';

export const DEVICE_PLATFORMS = ['android', 'ios', 'web'] as const;
export type DevicePlatform = (typeof DEVICE_PLATFORMS)[number];

/** A device registration for push messages, with the app's field names. */
export interface DeviceRegistration {
  RegistrationId: string;
  RegisteredBy: number;
  DeviceId?: string;
  Platform?: DevicePlatform;
}

export class DeviceStore {
  private readonly upsert: Statement<
    [string, number, string | null, DevicePlatform | null, string]
  >;
  private readonly dropOtherTokensOfDevice: Statement<[string, string]>;
  private readonly ofUser: Statement<[number], RegistrationRow>;
  private readonly drop: Statement<[string]>;

  constructor(db: Db) {
    this.dropOtherTokensOfDevice = db.prepare(
      'DELETE FROM devices WHERE device_id = ? AND registration_id <> ?',
    );
    this.ofUser = db.prepare(
      `SELECT registration_id AS RegistrationId, registered_by AS RegisteredBy,
              device_id AS DeviceId, platform AS Platform
       FROM devices WHERE registered_by = ? ORDER BY registered_at, rowid`,
    );
    this.drop = db.prepare('DELETE FROM devices WHERE registration_id = ?');
    // A push token belongs to one device; registering it again moves it to the latest user.
    this.upsert = db.prepare(
      `INSERT INTO devices (registration_id, registered_by, device_id, platform, registered_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (registration_id) DO UPDATE SET
         registered_by = excluded.registered_by,
         device_id = excluded.device_id,
         platform = excluded.platform,
         registered_at = excluded.registered_at`,
    );
  }

  /** A device holds one token at a time: a new one replaces the device's earlier ones. */
  register(registration: DeviceRegistration, now = new Date()): void {
    if (registration.DeviceId !== undefined) {
      this.dropOtherTokensOfDevice.run(registration.DeviceId, registration.RegistrationId);
    }
    this.upsert.run(
      registration.RegistrationId,
      registration.RegisteredBy,
      registration.DeviceId ?? null,
      registration.Platform ?? null,
      now.toISOString(),
    );
  }

  /** The user's registrations, oldest first. */
  ofUserDevices(identifier: number): DeviceRegistration[] {
    return this.ofUser.all(identifier).map(({ DeviceId, Platform, ...rest }) => ({
      ...rest,
      ...(DeviceId === null ? {} : { DeviceId }),
      ...(Platform === null ? {} : { Platform }),
    }));
  }

  /** Forgets a token the push service no longer knows. */
  remove(registrationId: string): void {
    this.drop.run(registrationId);
  }
}

interface RegistrationRow {
  RegistrationId: string;
  RegisteredBy: number;
  DeviceId: string | null;
  Platform: DevicePlatform | null;
}
