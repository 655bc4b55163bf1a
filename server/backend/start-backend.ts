import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadOrCreateVapidKeys } from './push/vapid-keys.js';
import { buildApp } from './app.js';
import { createContext } from './context.js';
import { openDatabase } from './db/database.js';
import { holdDatabase } from './db/database-holder.js';
import { IdentityAdmin, type IdentityAdminSettings } from './identity-admin.js';
import { DEFAULT_BACKEND_PORT } from '../demo-config.js';

export const DEFAULT_DATABASE_FILE = fileURLToPath(
  new URL('../data/corvane.sqlite', import.meta.url),
);

export interface BackendOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dbFile?: string;
  /** Origin under which clients reach the server; defaults to the address it listens on. */
  publicUrl?: string;
  /** Adds the request log and fault injection under /__test/. */
  testMode?: boolean;
  tokenLifetimeSeconds?: number;
  /** Deletes the database file first, so that the server starts on fresh seed data. */
  freshDatabase?: boolean;
  /** The identity server's user administration, where a remote wipe ends the user's sessions. */
  identityAdmin?: IdentityAdminSettings;
}

export interface RunningBackend {
  /** Origin under which clients reach the server (the public URL when given), no trailing slash. */
  url: string;
  /** Address the server listens on. */
  listenUrl: string;
  /** Base address of the backend as a provisioning link carries it. */
  apiUrl: string;
  /** Public VAPID key of the Web Push sender, for the app's settings. */
  webPushPublicKey: string;
  close(): Promise<void>;
}

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const {
    port = DEFAULT_BACKEND_PORT,
    host = '127.0.0.1',
    dbFile = DEFAULT_DATABASE_FILE,
    testMode = false,
    tokenLifetimeSeconds = 3600,
    freshDatabase = false,
  } = options;
  if (!Number.isInteger(tokenLifetimeSeconds) || tokenLifetimeSeconds < 0) {
    throw new Error(
      `tokenLifetimeSeconds must be a whole number ≥ 0, not ${tokenLifetimeSeconds}.`,
    );
  }
  let origin = options.publicUrl?.replace(/\/+$/, '');
  const db = openDatabase(dbFile, { fresh: freshDatabase });
  // Beside the database, in the git-ignored data folder: kept across restarts and resets.
  const vapidKeys = loadOrCreateVapidKeys(join(dirname(dbFile), 'vapid-keys.json'));
  const context = createContext(
    db,
    {
      tokenLifetimeSeconds,
      publicUrl: () => origin ?? '',
      identityAdmin: options.identityAdmin && new IdentityAdmin(options.identityAdmin),
    },
    { keys: vapidKeys },
  );
  const app = await buildApp(context, { testMode });
  let listenUrl: string;
  try {
    listenUrl = await app.listen({ port, host });
  } catch (failure) {
    db.close();
    throw failure;
  }
  origin ??= listenUrl;
  const release = holdDatabase(dbFile);
  return {
    url: origin,
    listenUrl,
    apiUrl: `${origin}/api/`,
    webPushPublicKey: vapidKeys.publicKey,
    close: async () => {
      await app.close();
      db.close();
      release();
    },
  };
}
