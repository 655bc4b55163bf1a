import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DIST_DIR, startDevStack } from '../../server/dev-stack.js';
import { E2E_APP_PORT, E2E_BACKEND_PORT, E2E_IDENTITY_PORT } from './stack-ports.js';

const root = join(import.meta.dirname, '..', '..');

/** Starts a fresh stack (new database, test mode) for the whole run; returns its teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(join(DIST_DIR, 'index.html')) || process.env['E2E_BUILD'] === '1') {
    const build = spawnSync('npx', ['ng', 'build'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('The app did not build.');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-e2e-'));
  const stack = await startDevStack({
    appPort: E2E_APP_PORT,
    backendPort: E2E_BACKEND_PORT,
    identityPort: E2E_IDENTITY_PORT,
    distDir: DIST_DIR,
    dbFile: join(dataDir, 'corvane.sqlite'),
    freshDatabase: true,
    testMode: true,
  });
  return async () => {
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
