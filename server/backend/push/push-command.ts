import type { IdentityAdmin, SessionsEnding } from '../identity-admin.js';
import type { DeviceStore } from '../store/device-store.js';
import type { SignedInDeviceStore } from '../store/signed-in-device-store.js';
import type { UserStore } from '../store/user-store.js';
import type { WipeStore } from '../store/wipe-store.js';
import type { WorkOrderStore } from '../store/work-order-store.js';
import type { PushOutcome, PushSender } from './push-sender.js';
import { PUSH_TYPES, type PushType } from './push-message.js';

/** What the push command and its test-mode route are asked to send. */
export interface PushRequest {
  readonly user: string;
  readonly type: PushType;
  readonly id?: number;
  readonly tap?: boolean;
}

export interface PushRequestOutcome extends PushOutcome {
  /** For a wipe: whether the identity server ended the user's sessions. */
  readonly sessions?: SessionsEnding;
}

/** A push request that cannot be sent; its message says why. */
export class PushRequestError extends Error {}

/** Sends one message to every device of the user with that e-mail address. */
export async function sendPushRequest(
  stores: {
    users: UserStore;
    workOrders: WorkOrderStore;
    devices: DeviceStore;
    signedInDevices: SignedInDeviceStore;
    wipes: WipeStore;
    push: PushSender;
    /** Absent, a wipe ends no session at the identity server. */
    identityAdmin?: IdentityAdmin;
  },
  request: PushRequest,
): Promise<PushRequestOutcome> {
  if (!(request.type in PUSH_TYPES)) {
    throw new PushRequestError(`--type must be workorder or wipe, not "${request.type}".`);
  }
  const [user] = stores.users.findByEmail(request.user);
  if (!user) throw new PushRequestError(`No user with the e-mail address "${request.user}".`);
  if (request.type === 'wipe') {
    // Recorded first: a phone that is off, or never got the message, learns it at its next start.
    // It covers the devices registered for push and those the user only signed in from.
    const registered = stores.devices.ofUserDevices(user.identifier);
    stores.wipes.record(user.identifier, [
      ...registered.flatMap((device) => (device.DeviceId === undefined ? [] : [device.DeviceId])),
      ...stores.signedInDevices.devicesOf(user.identifier),
    ]);
    // The user's sessions end before the message arrives, so that signing in again asks for the
    // password; the backend refuses the tokens handed out before the wipe by itself.
    const sessions = (await stores.identityAdmin?.endSessionsOf(user.email)) ?? {
      ended: false,
      detail: 'no identity server administration configured',
    };
    return { ...(await stores.push.sendToUser(user.identifier, { type: 'wipe' })), sessions };
  }
  if (request.id === undefined || !Number.isSafeInteger(request.id) || request.id < 1) {
    throw new PushRequestError('--type workorder needs --id N, the number of a work order.');
  }
  const order = stores.workOrders.find(request.id);
  return stores.push.sendToUser(user.identifier, {
    type: 'workorder',
    id: request.id,
    code: order?.code,
    tap: request.tap ?? false,
  });
}
