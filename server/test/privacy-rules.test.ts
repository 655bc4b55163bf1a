import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { makeAppSettings } from '../app-host/app-settings.js';
import { startAppHost, type AppHost } from '../app-host/start-app-host.js';
import { freePort } from '../free-port.js';

let host: AppHost;
let distDir: string;
let privacyUrl: string;

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'corvane-app-host-'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title>');
  const port = await freePort();
  const settings = makeAppSettings({
    appOrigin: `http://localhost:${port}`,
    identityOrigin: 'http://localhost:1',
  });
  privacyUrl = settings.appConstants.PRIVACY_POLICY_URL;
  host = await startAppHost({ port, distDir, settings });
});

afterAll(async () => {
  await host.close();
  rmSync(distDir, { recursive: true, force: true });
});

it('serves the French privacy rules at the address the settings give', async () => {
  const answer = await fetch(privacyUrl);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toMatch(/^text\/html; charset=utf-8/);
  const page = await answer.text();
  expect(page).toContain('<html lang="fr">');
  expect(page).toContain('<h1>Règles de confidentialité</h1>');
  expect(page).not.toContain('<title>app</title>');
});
