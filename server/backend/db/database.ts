import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { seedDatabase } from '../../seed/seed-database.js';
import { SCHEMA_SQL, SCHEMA_VERSION } from './schema.js';

export type Db = Database.Database;

/**
 * Opens the backend's SQLite file. A new file gets the tables and the seed data; a file made by
 * another schema version is rebuilt, since it only ever holds seed data and test traffic.
 */
export function openDatabase(file: string, options: { fresh?: boolean } = {}): Db {
  if (options.fresh) {
    deleteDatabase(file);
  }
  mkdirSync(dirname(file), { recursive: true });
  let db = connect(file);
  const version = db.pragma('user_version', { simple: true });
  if (version === SCHEMA_VERSION) {
    return db;
  }
  if (version !== 0) {
    db.close();
    deleteDatabase(file);
    console.warn(
      `${file} had schema version ${String(version)}; rebuilt it with version ${SCHEMA_VERSION}.`,
    );
    db = connect(file);
  }
  createAndSeed(db);
  return db;
}

/** Deletes the database file with its write-ahead log, if any. */
export function deleteDatabase(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) {
    rmSync(file + suffix, { force: true });
  }
}

function connect(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

function createAndSeed(db: Db): void {
  db.transaction(() => {
    db.exec(SCHEMA_SQL);
    seedDatabase(db);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

/**
 * Puts the seed data back in place of whatever tests changed, keeping the access tokens already
 * handed out so that a signed-in app goes on working.
 */
export function reseedDatabase(db: Db): void {
  const tokens = db
    .prepare('SELECT token, client_id, issued_at, expires_at, device_id FROM tokens')
    .all();
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const { name } of tables) db.exec(`DELETE FROM "${name.replaceAll('"', '""')}"`);
      seedDatabase(db);
      const keep = db.prepare(
        `INSERT INTO tokens (token, client_id, issued_at, expires_at, device_id)
         VALUES (@token, @client_id, @issued_at, @expires_at, @device_id)`,
      );
      for (const token of tokens) keep.run(token);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
