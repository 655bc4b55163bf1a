import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.js';

/** A device registration for push messages, with the app's field names. */
export interface DeviceRegistration {
  RegistrationId: string;
  RegisteredBy: number;
  DeviceId?: string;
}

export class DeviceStore {
  private readonly upsert: Statement<[string, number, string | null, string]>;

  constructor(db: Db) {
    // A push token belongs to one device; registering it again moves it to the latest user.
    this.upsert = db.prepare(
      `INSERT INTO devices (registration_id, registered_by, device_id, registered_at)
       VALUES (?, ?, ?, ?)
       ON CONFLICT (registration_id) DO UPDATE SET
         registered_by = excluded.registered_by,
         device_id = excluded.device_id,
         registered_at = excluded.registered_at`,
    );
  }

  register(registration: DeviceRegistration, now = new Date()): void {
    this.upsert.run(
      registration.RegistrationId,
      registration.RegisteredBy,
      registration.DeviceId ?? null,
      now.toISOString(),
    );
  }
}
