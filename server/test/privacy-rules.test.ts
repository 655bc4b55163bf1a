/*
 * Fetches the privacy page from the address in the app's own settings, so a setting that does not
 * match the host fails here.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestAppHost, type TestAppHost } from './test-app-host.js';

let host: TestAppHost;
let privacyUrl: string;

beforeAll(async () => {
  host = await startTestAppHost();
  privacyUrl = host.settings.appConstants.PRIVACY_POLICY_URL;
});

afterAll(() => host.close());

it('serves the French privacy rules at the address the settings give', async () => {
  const answer = await fetch(privacyUrl);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toMatch(/^text\/html; charset=utf-8/);
  const page = await answer.text();
  expect(page).toContain('<html lang="fr">');
  expect(page).toContain('<h1>Règles de confidentialité</h1>');
  // A 200 with HTML could also come from another page, so the other title is ruled out.
  expect(page).not.toContain('<title>app</title>');
});
