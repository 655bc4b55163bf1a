/*
 * Keeps the answer given under a failover identifier, so that a repeat of the request can be given
 * the same one. lookUp sorts an incoming request into new, repeat or conflict, and remember writes
 * the row that later lookups find. The order is lookUp first, then remember once a new request has
 * its answer.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.js';
import { localTimestamp } from '../local-time.js';

export interface StoredAnswer {
  status: number;
  /** The JSON text of the answer's body. */
  body: string;
}

export interface FailoverRequest {
  failoverId: string;
  /** Tells a repeat of the request from another request that reuses the identifier. */
  hash: string;
  method: string;
  url: string;
}

export interface FirstRequest {
  method: string;
  url: string;
}

/**
 * The kind decides which other field is present, so callers must test it before reading answer or
 * first.
 */
export type FailoverLookup =
  | { kind: 'new' }
  | { kind: 'repeat'; answer: StoredAnswer }
  | { kind: 'conflict'; first: FirstRequest };

/** The first answer to each request sent under an X-FailOverID. */
export class FailoverStore {
  private readonly find: Statement<[string], StoredAnswer & FirstRequest & { hash: string }>;
  private readonly insert: Statement<[string, string, string, string, number, string, string]>;

  constructor(db: Db) {
    this.find = db.prepare(
      `SELECT request_hash AS hash, method, url, status, body
       FROM failover_answers WHERE failover_id = ?`,
    );
    this.insert = db.prepare(
      `INSERT INTO failover_answers
         (failover_id, request_hash, method, url, status, body, answered_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
  }

  lookUp(request: FailoverRequest): FailoverLookup {
    const stored = this.find.get(request.failoverId);
    if (stored === undefined) {
      return { kind: 'new' };
    }
    // The hash alone decides; the stored method and URL just describe the first request to the
    // caller.
    if (stored.hash !== request.hash) {
      return { kind: 'conflict', first: { method: stored.method, url: stored.url } };
    }
    return { kind: 'repeat', answer: { status: stored.status, body: stored.body } };
  }

  remember(request: FailoverRequest, answer: StoredAnswer, now = new Date()): void {
    // The statement has no conflict clause, so it does not overwrite an earlier answer.
    this.insert.run(
      request.failoverId,
      request.hash,
      request.method,
      request.url,
      answer.status,
      answer.body,
      localTimestamp(now),
    );
  }
}
