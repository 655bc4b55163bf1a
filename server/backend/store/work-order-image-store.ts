/*
 * Stores pictures as binary rows tied to a work order and reads them back. `add` writes one row
 * per picture, `of` loads them with their bytes, and `count` tells how many there are without
 * loading them.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.js';
import { localTimestamp } from '../local-time.js';

export interface NewImage {
  contentType: string;
  bytes: Buffer;
}

export interface StoredImage extends NewImage {
  id: number;
  workOrderId: number;
  uploadedAt: string;
}

/** The pictures of the work orders, kept in the database beside them. */
export class WorkOrderImageStore {
  private readonly insert: Statement<{
    workOrderId: number;
    contentType: string;
    bytes: Buffer;
    uploadedAt: string;
  }>;
  private readonly ofWorkOrder: Statement<[number], StoredImage>;
  private readonly countOf: Statement<[number], { count: number }>;

  constructor(db: Db) {
    this.insert = db.prepare(
      `INSERT INTO work_order_images (work_order_id, content_type, bytes, uploaded_at)
       VALUES (@workOrderId, @contentType, @bytes, @uploadedAt)`,
    );
    this.ofWorkOrder = db.prepare(
      `SELECT id, work_order_id AS workOrderId, content_type AS contentType, bytes,
              uploaded_at AS uploadedAt
       FROM work_order_images WHERE work_order_id = ? ORDER BY id`,
    );
    this.countOf = db.prepare(
      'SELECT COUNT(*) AS count FROM work_order_images WHERE work_order_id = ?',
    );
  }

  /** Adds the pictures in their order; answers their identifiers. */
  add(workOrderId: number, images: readonly NewImage[], now: Date): number[] {
    // Taken once so that all pictures of one call carry the same upload time.
    const uploadedAt = localTimestamp(now);
    // Inserts run one after the other in array order, and `of` sorts by id to give that order
    // back. `lastInsertRowid` may be a number or a bigint, hence the conversion. An empty list
    // inserts nothing and answers an empty array.
    return images.map(({ contentType, bytes }) =>
      Number(this.insert.run({ workOrderId, contentType, bytes, uploadedAt }).lastInsertRowid),
    );
  }

  of(workOrderId: number): StoredImage[] {
    return this.ofWorkOrder.all(workOrderId);
  }

  count(workOrderId: number): number {
    // COUNT yields a row even when no picture matches, so the fallback only satisfies the type of
    // `get`, which may be undefined.
    return this.countOf.get(workOrderId)?.count ?? 0;
  }
}
