/*
 * Starts the backend from command-line flags and environment variables, prints its addresses and
 * Web Push key, and closes it on a termination signal. Values are checked while the options are
 * being assembled, so a bad number or address ends the process with status 2 before anything
 * starts.
 */
import { parseArgs } from 'node:util';
import { DEFAULT_DATABASE_FILE, startBackend } from './backend/start-backend.js';
import { DEFAULT_BACKEND_PORT } from './demo-config.js';
import { demoIdentityAdmin } from './identity/demo-client.js';

const USAGE = `Starts the development backend.
  --port <n>           port to listen on (env CORVANE_BACKEND_PORT, default ${DEFAULT_BACKEND_PORT})
  --db <file>          SQLite file (env CORVANE_BACKEND_DB, default ${DEFAULT_DATABASE_FILE})
  --public-url <url>   origin announced to clients (env CORVANE_BACKEND_PUBLIC_URL)
  --test-mode          request log and fault injection under /__test/ (env CORVANE_BACKEND_TEST_MODE=1)
  --token-lifetime <s> lifetime of backend tokens in seconds (default 3600)
  --identity-origin <url>  development identity server whose sessions a remote wipe ends
                       (env CORVANE_IDENTITY_ORIGIN; without it a wipe ends no session)`;

/**
 * Parsing is strict by default, so an unknown flag throws here.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    db: { type: 'string' },
    'public-url': { type: 'string' },
    'test-mode': { type: 'boolean' },
    'token-lifetime': { type: 'string' },
    'identity-origin': { type: 'string' },
    help: { type: 'boolean' },
  },
});

if (values.help === true) {
  console.log(USAGE);
  process.exit(0);
}

const env = process.env;
/**
 * A flag wins over its environment variable. An absent --test-mode is undefined, not false, which
 * lets the variable decide; only "1" turns it on there.
 */
const backend = await startBackend({
  port: wholeNumber('--port', values.port ?? env['CORVANE_BACKEND_PORT']) ?? DEFAULT_BACKEND_PORT,
  dbFile: values.db ?? env['CORVANE_BACKEND_DB'],
  publicUrl: values['public-url'] ?? env['CORVANE_BACKEND_PUBLIC_URL'],
  testMode: values['test-mode'] ?? env['CORVANE_BACKEND_TEST_MODE'] === '1',
  tokenLifetimeSeconds: wholeNumber('--token-lifetime', values['token-lifetime']),
  identityAdmin: identityAdmin(values['identity-origin'] ?? env['CORVANE_IDENTITY_ORIGIN']),
});
console.log(`Corvane backend listening on ${backend.url} (base address ${backend.apiUrl})`);
console.log(`Web Push public key (settings.json "webPushPublicKey"): ${backend.webPushPublicKey}`);

// Exits once closing has finished. Each handler runs once, so repeating the same signal gets the
// default handling and ends a process that hangs while closing.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void backend.close().then(() => process.exit(0));
  });
}

/**
 * Absent text stays undefined so that the caller's default applies; 0 passes, while "12.5", "-1"
 * and "abc" print the usage and exit.
 */
function wholeNumber(flag: string, text: string | undefined): number | undefined {
  if (text === undefined) {
    return undefined;
  }
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`${flag} takes a whole number, not "${text}".\n\n${USAGE}`);
    process.exit(2);
  }
  return value;
}

function identityAdmin(origin: string | undefined) {
  if (origin === undefined) {
    return undefined;
  }
  if (!URL.canParse(origin)) {
    console.error(`--identity-origin takes an address, not "${origin}".\n\n${USAGE}`);
    process.exit(2);
  }
  // Keeps scheme, host and port; a path or query in the given address is dropped.
  return demoIdentityAdmin(new URL(origin).origin);
}
