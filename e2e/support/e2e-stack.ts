/**
 * One test stack in its own process (so that parallel workers' stacks do not share one event
 * loop): ports and database file from the command line, fresh database, test mode. Prints
 * "ready" once every server listens; SIGTERM closes them.
 */
import { DIST_DIR, startDevStack } from '../../server/dev-stack.js';

const [appPort, backendPort, identityPort, dbFile] = process.argv.slice(2);
if (!appPort || !backendPort || !identityPort || !dbFile) {
  console.error('usage: e2e-stack <app port> <backend port> <identity port> <database file>');
  process.exit(2);
}

const stack = await startDevStack({
  appPort: Number(appPort),
  backendPort: Number(backendPort),
  identityPort: Number(identityPort),
  distDir: DIST_DIR,
  dbFile,
  freshDatabase: true,
  testMode: true,
});
process.stdout.write('ready\n');

process.on('SIGTERM', () => {
  void stack.close().then(() => process.exit(0));
});
