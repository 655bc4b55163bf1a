/**
 * npm start: builds the app, starts the development backend and serves the app with a
 * settings.json that points at it. Stops everything on Ctrl+C.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { startAppHost } from '../server/app-host/start-app-host.js';
import { makeAppSettings } from '../server/app-host/app-settings.js';
import { startBackend } from '../server/backend/start-backend.js';

const APP_PORT = 8100;
const BACKEND_PORT = 8200;
const IDENTITY_PORT = 8300;
const root = join(import.meta.dirname, '..');

const build = spawnSync('npx', ['ng', 'build'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) {
  console.error('The app did not build; see the messages above.');
  process.exit(build.status ?? 1);
}

const appOrigin = `http://localhost:${APP_PORT}`;
const backend = await startBackend({
  port: BACKEND_PORT,
  dbFile: join(root, 'server', 'data', 'corvane.sqlite'),
  publicUrl: `http://localhost:${BACKEND_PORT}`,
});
const app = await startAppHost({
  port: APP_PORT,
  distDir: join(root, 'dist', 'corvane', 'browser'),
  settings: makeAppSettings({ appOrigin, identityOrigin: `http://localhost:${IDENTITY_PORT}` }),
});

console.log(`
Corvane is running.

  App:      ${app.url}   (open it in Chromium; phone size: DevTools device toolbar)
  Backend:  ${backend.url}/api/   (health: ${backend.url}/health)

What next:
  - The app shows its start-up animation, then the authentication page.
  - The backend's data lives in server/data/corvane.sqlite; "npm run server:reset" seeds it anew.
  - Ctrl+C stops everything.
`);

async function stop(): Promise<void> {
  await Promise.allSettled([app.close(), backend.close()]);
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
