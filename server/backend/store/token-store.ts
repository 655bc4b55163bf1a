import { randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.js';

export interface IssuedToken {
  token: string;
  expiresAt: number;
}

export type TokenCheck = { valid: true } | { valid: false; expiredAt?: number };

/** Bearer tokens handed out by the token endpoint, kept with their expiry (epoch milliseconds). */
export class TokenStore {
  private readonly insert: Statement<[string, string, number]>;
  private readonly find: Statement<[string], { expires_at: number }>;
  private readonly deleteExpired: Statement<[number]>;

  constructor(db: Db) {
    this.insert = db.prepare('INSERT INTO tokens (token, client_id, expires_at) VALUES (?, ?, ?)');
    this.find = db.prepare('SELECT expires_at FROM tokens WHERE token = ?');
    this.deleteExpired = db.prepare('DELETE FROM tokens WHERE expires_at <= ?');
  }

  issue(clientId: string, lifetimeSeconds: number, now = Date.now()): IssuedToken {
    // Forget tokens that expired more than a day ago, so that an expired token still reads as
    // expired (not unknown) for a while.
    this.deleteExpired.run(now - 24 * 3600 * 1000);
    const token = randomBytes(32).toString('base64url');
    const expiresAt = now + lifetimeSeconds * 1000;
    this.insert.run(token, clientId, expiresAt);
    return { token, expiresAt };
  }

  check(token: string, now = Date.now()): TokenCheck {
    const row = this.find.get(token);
    if (row === undefined) {
      return { valid: false };
    }
    return row.expires_at > now ? { valid: true } : { valid: false, expiredAt: row.expires_at };
  }
}
