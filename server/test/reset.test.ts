import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { startBackend } from '../backend/start-backend.js';

const RESET = join(import.meta.dirname, '..', 'reset.ts');

/** `npm run server:reset` on the given database file. */
function reset(dbFile: string) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', RESET, '--db', dbFile], {
    encoding: 'utf8',
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

/** Whether the file still holds the table that stands for what was created since the seed. */
function hasLaterData(dbFile: string): boolean {
  const db = new Database(dbFile, { readonly: true });
  try {
    return db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'later_data'").get() !== undefined;
  } finally {
    db.close();
  }
}

// Each reset starts Node with tsx, which takes seconds on a busy machine.
describe('server:reset', { timeout: 30_000 }, () => {
  let dir: string;
  let dbFile: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'corvane-reset-'));
    dbFile = join(dir, 'db.sqlite');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('refuses while a backend runs on the file, and resets once it has stopped', async () => {
    const backend = await startBackend({ port: 0, dbFile });
    const db = new Database(dbFile);
    db.exec('CREATE TABLE later_data (id INTEGER)');
    db.close();
    const refused = reset(dbFile);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain(`Not reset: the development backend (process ${process.pid})`);
    expect(refused.stdout).toBe('');
    expect(hasLaterData(dbFile)).toBe(true);

    await backend.close();
    const done = reset(dbFile);
    expect(done.status).toBe(0);
    expect(done.stdout).toContain(`Reset ${dbFile} to the seed data.`);
    expect(hasLaterData(dbFile)).toBe(false);
  });

  it('resets over the mark of a backend that ended without taking it away', () => {
    // No process has this id: the largest pid Linux hands out is 2^22.
    writeFileSync(`${dbFile}.pid`, '4194305\n');
    expect(reset(dbFile).status).toBe(0);
    expect(existsSync(dbFile)).toBe(true);
    expect(existsSync(`${dbFile}.pid`)).toBe(false);
  });
});
