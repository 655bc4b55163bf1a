/*
 * Checks that the reseed route of a backend in test mode restores the data without ending
 * sessions. A token is fetched once at the start and used for all API calls. The test counts
 * follow-ups, adds one, reseeds and counts again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../backend/start-backend.js';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_CLIENT_ID, DEMO_CLIENT_SECRET } from '../demo-config.js';

describe('test-mode reseed', () => {
  let backend: RunningBackend;
  let dir: string;
  let token: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'corvane-reseed-'));
    // Port 0 lets the system pick a free port, so the addresses must be taken from the returned
    // backend.
    backend = await startBackend({ port: 0, dbFile: join(dir, 'db.sqlite'), testMode: true });
    const answer = await fetch(`${backend.url}/oauth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `grant_type=client_credentials&client_id=${DEMO_CLIENT_ID}&client_secret=${DEMO_CLIENT_SECRET}`,
    });
    token = ((await answer.json()) as { access_token: string }).access_token;
  });

  afterAll(async () => {
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Sums over the whole list, so the test need not know how many follow-ups the seed holds.
  const followUps = async (): Promise<number> => {
    const answer = await fetch(`${backend.apiUrl}operations/?maxRows=0&registeredBy=1001`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const list = (await answer.json()) as { relaunchCount: number }[];
    return list.reduce((sum, order) => sum + order.relaunchCount, 0);
  };

  it('undoes what tests changed and keeps the tokens already handed out', async () => {
    const before = await followUps();
    const list = (await (
      await fetch(`${backend.apiUrl}operations/?maxRows=0&registeredBy=1001`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json()) as { id: number }[];
    const followed = await fetch(`${backend.apiUrl}operations/${list[0].id}/follow-up`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ requestorId: 5001, comment: 'Relance', registeredBy: 1001 }),
    });
    expect(followed.status).toBeLessThan(300);
    // Shows that the change really took effect; otherwise the comparison after the reseed would
    // prove nothing.
    expect(await followUps()).toBe(before + 1);

    expect((await fetch(`${backend.url}/__test/reseed`, { method: 'POST' })).status).toBe(204);
    // Reads with the token from before the reseed, so this also fails if the token was forgotten.
    expect(await followUps()).toBe(before);
  });
});
