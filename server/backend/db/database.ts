import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { seedDatabase } from '../../seed/seed-database.js';
import { SCHEMA_SQL, SCHEMA_UPGRADES, SCHEMA_VERSION } from './schema.js';

export type Db = Database.Database;

/**
 * Opens the backend's SQLite file. A new file gets the tables and the seed data; a file of an
 * earlier schema version is upgraded when the versions since only added tables, and otherwise
 * rebuilt, since it only ever holds seed data and test traffic.
 */
export function openDatabase(file: string, options: { fresh?: boolean } = {}): Db {
  if (options.fresh) {
    deleteDatabase(file);
  }
  mkdirSync(dirname(file), { recursive: true });
  let db = connect(file);
  const version = upgrade(db, db.pragma('user_version', { simple: true }));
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

/** Applies each upgrade that leads on from the file's version; answers the version reached. */
function upgrade(db: Db, from: unknown): unknown {
  let version = from;
  for (;;) {
    const sql = typeof version === 'number' ? SCHEMA_UPGRADES[version] : undefined;
    if (sql === undefined) return version;
    const next = Number(version) + 1;
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${next}`);
    })();
    version = next;
  }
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
 * handed out and the devices signed in with them, so that a signed-in app goes on working and a
 * wipe of its user still covers its device.
 */
export function reseedDatabase(db: Db): void {
  const tokens = db
    .prepare('SELECT token, client_id, issued_at, expires_at, device_id FROM tokens')
    .all();
  const signedInDevices = db
    .prepare('SELECT device_id, user_identifier, signed_in_at FROM signed_in_devices')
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
      const keepDevice = db.prepare(
        `INSERT INTO signed_in_devices (device_id, user_identifier, signed_in_at)
         SELECT @device_id, @user_identifier, @signed_in_at
         WHERE EXISTS (SELECT 1 FROM users WHERE identifier = @user_identifier)`,
      );
      for (const device of signedInDevices) keepDevice.run(device);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
