import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase } from './backend/db/database.js';
import { IdentityAdmin } from './backend/identity-admin.js';
import { DEFAULT_IDENTITY_PORT, demoIdentityAdmin } from './identity/demo-client.js';
import { PushRequestError, sendPushRequest } from './backend/push/push-command.js';
import type { PushType } from './backend/push/push-message.js';
import { PushSender } from './backend/push/push-sender.js';
import { loadOrCreateVapidKeys } from './backend/push/vapid-keys.js';
import { DEFAULT_DATABASE_FILE } from './backend/start-backend.js';
import { DeviceStore } from './backend/store/device-store.js';
import { SignedInDeviceStore } from './backend/store/signed-in-device-store.js';
import { UserStore } from './backend/store/user-store.js';
import { WipeStore } from './backend/store/wipe-store.js';
import { WorkOrderStore } from './backend/store/work-order-store.js';

// Sends a push message to every device a user registered, with the development backend's data
// and keys (the backend may be running). A wipe also ends the user's sessions at the identity
// server of `npm start` (or the one at CORVANE_IDENTITY_ORIGIN).
const USAGE =
  'usage: npm run push -- --user EMAIL --type workorder|wipe [--id N] [--tap] [--db FILE]';

/**
 * Unknown flags make parseArgs throw; catching that here prints the usage instead of a stack
 * trace.
 */
function parse() {
  try {
    return parseArgs({
      options: {
        user: { type: 'string' },
        type: { type: 'string' },
        id: { type: 'string' },
        tap: { type: 'boolean', default: false },
        db: { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    }).values;
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    process.exit(2);
  }
}

const values = parse();
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
if (!values.user || !values.type) {
  console.error(USAGE);
  process.exit(2);
}
// Digits only, so the Number() conversion below cannot give NaN; "-1" and "1e3" are refused.
if (values.id !== undefined && !/^\d+$/.test(values.id)) {
  console.error(`--id must be the number of a work order, not "${values.id}".\n${USAGE}`);
  process.exit(2);
}

const file = values.db ?? process.env['CORVANE_BACKEND_DB'] ?? DEFAULT_DATABASE_FILE;
const db = openDatabase(file);
try {
  const devices = new DeviceStore(db);
  const push = new PushSender(
    devices,
    loadOrCreateVapidKeys(join(dirname(file), 'vapid-keys.json')),
  );
  const outcome = await sendPushRequest(
    {
      users: new UserStore(db),
      workOrders: new WorkOrderStore(db),
      devices,
      signedInDevices: new SignedInDeviceStore(db),
      wipes: new WipeStore(db),
      push,
      identityAdmin: new IdentityAdmin(
        demoIdentityAdmin(
          process.env['CORVANE_IDENTITY_ORIGIN'] ?? `http://localhost:${DEFAULT_IDENTITY_PORT}`,
        ),
      ),
    },
    {
      user: values.user,
      type: values.type as PushType,
      id: values.id === undefined ? undefined : Number(values.id),
      tap: values.tap,
    },
  );
  if (outcome.sessions !== undefined) {
    console.log(
      outcome.sessions.ended
        ? `Sessions of ${values.user} ended at the identity server.`
        : `Sessions of ${values.user} NOT ended at the identity server: ${outcome.sessions.detail}.`,
    );
  }
  if (outcome.deliveries.length === 0) {
    console.log(`${values.user} has no registered device: nothing sent.`);
  }
  for (const delivery of outcome.deliveries) {
    console.log(
      `${delivery.registration} ${delivery.deviceId ?? '(no device id)'} (${delivery.service}): ${delivery.outcome}` +
        (delivery.detail ? ` (${delivery.detail})` : ''),
    );
  }
} catch (error) {
  if (!(error instanceof PushRequestError)) throw error;
  console.error(`${error.message}\n${USAGE}`);
  process.exitCode = 2;
} finally {
  db.close();
}
