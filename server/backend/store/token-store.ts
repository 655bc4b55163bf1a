import { randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.js';

export interface IssuedToken {
  token: string;
  expiresAt: number;
}

/** A token in force: when it was handed out (epoch milliseconds), and to which device if named. */
export interface TokenGrant {
  issuedAt: number;
  deviceId?: string;
}

export type TokenCheck = ({ valid: true } & TokenGrant) | { valid: false; expiredAt?: number };

interface TokenRow {
  issued_at: number;
  expires_at: number;
  device_id: string | null;
}

/** Bearer tokens handed out by the token endpoint, kept with their expiry (epoch milliseconds). */
export class TokenStore {
  private readonly insert: Statement<[string, string, number, number, string | null]>;
  private readonly find: Statement<[string], TokenRow>;
  private readonly deleteExpired: Statement<[number]>;

  constructor(db: Db) {
    this.insert = db.prepare(
      `INSERT INTO tokens (token, client_id, issued_at, expires_at, device_id)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.find = db.prepare('SELECT issued_at, expires_at, device_id FROM tokens WHERE token = ?');
    this.deleteExpired = db.prepare('DELETE FROM tokens WHERE expires_at <= ?');
  }

  issue(
    clientId: string,
    lifetimeSeconds: number,
    deviceId?: string,
    now = Date.now(),
  ): IssuedToken {
    // Forget tokens that expired more than a day ago, so that an expired token still reads as
    // expired (not unknown) for a while.
    this.deleteExpired.run(now - 24 * 3600 * 1000);
    const token = randomBytes(32).toString('base64url');
    const expiresAt = now + lifetimeSeconds * 1000;
    this.insert.run(token, clientId, now, expiresAt, deviceId ?? null);
    return { token, expiresAt };
  }

  check(token: string, now = Date.now()): TokenCheck {
    const row = this.find.get(token);
    if (row === undefined) {
      return { valid: false };
    }
    if (row.expires_at <= now) {
      return { valid: false, expiredAt: row.expires_at };
    }
    return {
      valid: true,
      issuedAt: row.issued_at,
      ...(row.device_id === null ? {} : { deviceId: row.device_id }),
    };
  }
}
