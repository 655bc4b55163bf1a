import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCHEMA_VERSION } from '../backend/db/schema.js';
import { startTestBackend } from './test-backend.js';

let dataDir: string;
let dbFile: string;
beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'corvane-database-test-'));
  dbFile = join(dataDir, 'corvane.sqlite');
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Starts a backend on the shared file, makes one request with a token issued earlier, and closes
 * it again even if the request fails. The status therefore tells whether that token is still known
 * after the restart.
 */
async function vocabularyStatus(token: string, freshDatabase: boolean): Promise<number> {
  const backend = await startTestBackend({ dbFile, freshDatabase });
  try {
    return (await backend.api('vocabulary/corvane', { token })).status;
  } finally {
    await backend.close();
  }
}

// Each start creates and seeds a database file, which takes seconds on a busy machine.
describe('database file', { timeout: 30_000 }, () => {
  it('keeps tokens across restarts, and forgets them on a fresh start', async () => {
    const first = await startTestBackend({ dbFile, freshDatabase: true });
    const token = await first.token();
    await first.close();

    expect(await vocabularyStatus(token, false)).toBe(200);
    // Must come after the check without a fresh start, because this start discards the stored
    // token for good.
    expect(await vocabularyStatus(token, true)).toBe(401);
  });

  it('upgrades a file of the version before the devices signed in from, keeping its tokens', async () => {
    const first = await startTestBackend({ dbFile, freshDatabase: true });
    const token = await first.token();
    await first.close();
    const earlier = new Database(dbFile);
    earlier.exec('DROP TABLE signed_in_devices');
    earlier.pragma('user_version = 7');
    earlier.close();

    expect(await vocabularyStatus(token, false)).toBe(200);
    const upgraded = new Database(dbFile, { readonly: true });
    try {
      expect(upgraded.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(upgraded.prepare('SELECT * FROM signed_in_devices').all()).toEqual([]);
    } finally {
      upgraded.close();
    }
  });

  it('rebuilds a file left by another schema version', async () => {
    // Relies on the file the previous test left behind: without its vocabulary table the DROP
    // would throw.
    const stale = new Database(dbFile);
    stale.exec('DROP TABLE vocabulary');
    // Marks the file with a foreign schema version. Since the table is gone too, the later 200 can
    // only come from a rebuilt schema.
    stale.pragma('user_version = 999');
    stale.close();

    const backend = await startTestBackend({ dbFile });
    try {
      const answer = await backend.api('vocabulary/corvane', { token: await backend.token() });
      expect(answer.status).toBe(200);
    } finally {
      await backend.close();
    }
  });
});
