import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeAppSettings } from '../../server/app-host/app-settings.js';
import { startAppHost } from '../../server/app-host/start-app-host.js';
import { startBackend } from '../../server/backend/start-backend.js';
import {
  E2E_APP_PORT,
  E2E_APP_URL,
  E2E_BACKEND_PORT,
  E2E_BACKEND_URL,
  E2E_IDENTITY_URL,
} from './stack-ports.js';

const root = join(import.meta.dirname, '..', '..');
const distDir = join(root, 'dist', 'corvane', 'browser');

/** Starts a fresh stack (new database, test mode) for the whole run; returns its teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(join(distDir, 'index.html')) || process.env['E2E_BUILD'] === '1') {
    const build = spawnSync('npx', ['ng', 'build'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('The app did not build.');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-e2e-'));
  const backend = await startBackend({
    port: E2E_BACKEND_PORT,
    dbFile: join(dataDir, 'corvane.sqlite'),
    publicUrl: E2E_BACKEND_URL,
    testMode: true,
  });
  const app = await startAppHost({
    port: E2E_APP_PORT,
    distDir,
    settings: makeAppSettings({ appOrigin: E2E_APP_URL, identityOrigin: E2E_IDENTITY_URL }),
    testMode: true,
  });
  return async () => {
    await Promise.allSettled([app.close(), backend.close()]);
    rmSync(dataDir, { recursive: true, force: true });
  };
}
