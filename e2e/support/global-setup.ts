import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DIST_DIR, startDevStack } from '../../server/dev-stack.js';
import { freePort } from '../../server/free-port.js';
import { PORT_VARIABLES } from './stack-ports.js';

const root = join(import.meta.dirname, '..', '..');

/** Starts a fresh stack (new database, test mode) for the whole run; returns its teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(join(DIST_DIR, 'index.html')) || process.env['E2E_BUILD'] === '1') {
    const build = spawnSync('npx', ['ng', 'build'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('The app did not build.');
  }
  const [appPort, backendPort, identityPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  process.env[PORT_VARIABLES.app] = String(appPort);
  process.env[PORT_VARIABLES.backend] = String(backendPort);
  process.env[PORT_VARIABLES.identity] = String(identityPort);

  // The seed's dates are local wall-clock times: the stack keeps the browser's time zone.
  process.env['TZ'] = 'Europe/Paris';
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-e2e-'));
  const stack = await startDevStack({
    appPort,
    backendPort,
    identityPort,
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
