/**
 * npm start: builds the app, starts the development stack (backend, identity server, app host)
 * and prints what a newcomer does next. Ctrl+C stops everything.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { QR_CODES_PATH } from '../server/app-host/qr-code-page.js';
import { DIST_DIR, startDevStack } from '../server/dev-stack.js';
import { DEMO_USERS } from '../server/identity/demo-users.js';
import { encryptProvisioningPayload } from '../tools/provision/provisioning-payload.js';
import { makeProvisioningLink } from '../tools/provision/provisioning-link.js';

const root = join(import.meta.dirname, '..');

/**
 * Runs to its end before anything else starts, because the app host is given the folder of the
 * built app. The inherited stdio shows the build's own messages in the terminal.
 */
const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) {
  console.error('The app did not build; see the messages above.');
  // The status is null when a signal ended npm or npm could not be started, so 1 stands in and the
  // command still ends as failed.
  process.exit(build.status ?? 1);
}

const stack = await startDevStack({
  appPort: 8100,
  backendPort: 8200,
  identityPort: 8300,
  distDir: DIST_DIR,
  dbFile: join(root, 'server', 'data', 'corvane.sqlite'),
});
const { realm, clientId, clientSecret, passphrase } = stack.provisioning;
/**
 * The client id and secret travel only inside the encrypted `s`; the realm and the API address are
 * passed beside it as they are.
 */
const link = makeProvisioningLink({
  appUrl: stack.appUrl,
  realm,
  api: stack.apiUrl,
  s: encryptProvisioningPayload(clientId, clientSecret, passphrase),
});

console.log(`
Corvane is running.

  App:              ${stack.appUrl}   (Chromium; phone size with the DevTools device toolbar)
  Backend API:      ${stack.apiUrl}
  Identity server:  ${stack.identityUrl}/auth/realms/${realm}
  QR codes to scan: ${stack.appUrl}${QR_CODES_PATH}   (every demo equipment, zone and space; printable)

First visit: the app shows its start-up animation, then asks for the activation QR code.
Open this provisioning link in the same browser to configure it for the demo customer:

  ${link}

Then sign in with one of the demo users:
${DEMO_USERS.map((user) => `  ${user.email.padEnd(30)} ${user.password}`).join('\n')}
  (the first is a supervisor, the second an end customer, the third is unknown to the backend)

Other links: npm run provision -- --help. The backend's data is in server/data/ ("npm run server:reset").
Ctrl+C stops everything.
`);

async function stop(): Promise<void> {
  // The exit waits for the stack to finish closing. Handlers are installed only once the stack
  // runs, so Ctrl+C during the build or start-up gets Node's default handling.
  await stack.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
