import type { Db } from './db/database.js';
import { FailoverGuard } from './failover.js';
import type { IdentityAdmin } from './identity-admin.js';
import { ClientStore } from './store/client-store.js';
import { DeviceStore } from './store/device-store.js';
import { WipeStore } from './store/wipe-store.js';
import { FailoverStore } from './store/failover-store.js';
import { ModuleStore } from './store/module-store.js';
import { PlaceStore } from './store/place-store.js';
import { ReferenceStore } from './store/reference-store.js';
import { RequestTypeStore } from './store/request-type-store.js';
import { SignedInDeviceStore } from './store/signed-in-device-store.js';
import { TokenStore } from './store/token-store.js';
import { UserStore } from './store/user-store.js';
import { VocabularyStore } from './store/vocabulary-store.js';
import { WorkOrderImageStore } from './store/work-order-image-store.js';
import { WorkOrderStore } from './store/work-order-store.js';
import { WorkTeamStore } from './store/work-team-store.js';
import { PushSender } from './push/push-sender.js';
import { generateVapidKeys, type VapidKeys } from './push/vapid-keys.js';

/** What the routes share: the stores over the database and the server's settings. */
export interface BackendContext {
  clients: ClientStore;
  tokens: TokenStore;
  users: UserStore;
  modules: ModuleStore;
  vocabulary: VocabularyStore;
  devices: DeviceStore;
  /** The devices users signed in from, push or not: a remote wipe covers them too. */
  signedInDevices: SignedInDeviceStore;
  /** Remote wipes, until each device has reported it wiped. */
  wipes: WipeStore;
  workOrders: WorkOrderStore;
  workOrderImages: WorkOrderImageStore;
  references: ReferenceStore;
  workTeams: WorkTeamStore;
  places: PlaceStore;
  requestTypes: RequestTypeStore;
  failover: FailoverGuard;
  /** Push messages to the users' registered devices. */
  push: PushSender;
  /** The identity server's user administration, which a remote wipe asks to end sessions. */
  identityAdmin?: IdentityAdmin;
  /**
   * Used both to issue a token and as the expires_in told to the client, in seconds.
   */
  tokenLifetimeSeconds: number;
  /** The database itself, for the test-mode reseed only; routes go through the stores. */
  db: Db;
  /** Origin under which clients reach this server, without trailing slash. */
  publicUrl: () => string;
}

export function createContext(
  db: Db,
  settings: Pick<BackendContext, 'tokenLifetimeSeconds' | 'publicUrl' | 'identityAdmin'>,
  push: { keys?: VapidKeys; log?: (line: string) => void } = {},
): BackendContext {
  const devices = new DeviceStore(db);
  return {
    db,
    clients: new ClientStore(db),
    tokens: new TokenStore(db),
    users: new UserStore(db),
    modules: new ModuleStore(db),
    vocabulary: new VocabularyStore(db),
    devices,
    signedInDevices: new SignedInDeviceStore(db),
    wipes: new WipeStore(db),
    push: new PushSender(devices, push.keys ?? generateVapidKeys(), push.log),
    workOrders: new WorkOrderStore(db),
    workOrderImages: new WorkOrderImageStore(db),
    references: new ReferenceStore(db),
    workTeams: new WorkTeamStore(db),
    places: new PlaceStore(db),
    requestTypes: new RequestTypeStore(db),
    failover: new FailoverGuard(db, new FailoverStore(db)),
    ...settings,
  };
}
