import { join } from 'node:path';
import { DEMO_PROVISIONING_PASSPHRASE, makeAppSettings } from './app-host/app-settings.js';
import { startAppHost } from './app-host/start-app-host.js';
import { startBackend } from './backend/start-backend.js';
import {
  DEMO_IDENTITY_CLIENT_ID,
  DEMO_IDENTITY_CLIENT_SECRET,
  DEMO_REALM,
  demoIdentityAdmin,
} from './identity/demo-client.js';
import { startIdentityServer } from './identity/start-identity-server.js';

export interface DevStackOptions {
  readonly appPort: number;
  readonly backendPort: number;
  readonly identityPort: number;
  readonly distDir: string;
  readonly dbFile: string;
  readonly freshDatabase?: boolean;
  /** Request logs, fault injection and replaceable settings.json, for the end-to-end tests. */
  readonly testMode?: boolean;
  readonly accessTokenLifetimeSeconds?: number;
}

export interface DevStack {
  readonly appUrl: string;
  readonly backendUrl: string;
  readonly apiUrl: string;
  readonly identityUrl: string;
  /** What a provisioning link for this stack carries. */
  readonly provisioning: {
    readonly realm: string;
    readonly clientId: string;
    readonly clientSecret: string;
    readonly passphrase: string;
  };
  close(): Promise<void>;
}

/**
 * Where the shells' web views are served from: Android's `https://localhost`, iOS's
 * `capacitor://localhost`. The app's calls to the identity server (code exchange, user info) come
 * from these origins on a device.
 */
export const DEVICE_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const;

/**
 * The redirect address of a device build: served by nothing, the sign-in window reports its
 * start, then fails to load it (Android -6, iOS -1004).
 */
export const DEVICE_REDIRECT_URI = 'https://localhost/corvane/';

/**
 * The redirect addresses and browser origins the identity server allows for the app: its web
 * build on the app host, and its shells, in an emulator or on a phone whose loopback reaches
 * the stack (`adb reverse`, or the iOS simulator's shared loopback).
 */
export function appClientAddresses(appUrl: string) {
  return {
    redirectUris: [`${appUrl}/corvane/`, DEVICE_REDIRECT_URI],
    allowedOrigins: [appUrl, ...DEVICE_ORIGINS],
  };
}

/** The app, its backend and its identity server, each on its own loopback origin. */
export async function startDevStack(options: DevStackOptions): Promise<DevStack> {
  const appUrl = `http://localhost:${options.appPort}`;
  const identityOrigin = `http://localhost:${options.identityPort}`;
  const backend = await startBackend({
    port: options.backendPort,
    dbFile: options.dbFile,
    freshDatabase: options.freshDatabase,
    publicUrl: `http://localhost:${options.backendPort}`,
    testMode: options.testMode,
    identityAdmin: demoIdentityAdmin(identityOrigin),
  });
  const identity = await startIdentityServer({
    port: options.identityPort,
    issuerOrigin: identityOrigin,
    ...appClientAddresses(appUrl),
    testMode: options.testMode,
    accessTokenLifetimeSeconds: options.accessTokenLifetimeSeconds,
  });
  const app = await startAppHost({
    port: options.appPort,
    distDir: options.distDir,
    settings: makeAppSettings({
      appOrigin: appUrl,
      identityOrigin: identity.url,
      backendOrigin: new URL(backend.url).origin,
      webPushPublicKey: backend.webPushPublicKey,
    }),
    testMode: options.testMode,
  });
  return {
    appUrl: app.url,
    backendUrl: backend.url,
    apiUrl: backend.apiUrl,
    identityUrl: identity.url,
    provisioning: {
      realm: DEMO_REALM,
      clientId: DEMO_IDENTITY_CLIENT_ID,
      clientSecret: DEMO_IDENTITY_CLIENT_SECRET,
      passphrase: DEMO_PROVISIONING_PASSPHRASE,
    },
    close: async () => {
      await Promise.allSettled([app.close(), identity.close(), backend.close()]);
    },
  };
}

/**
 * Resolved from this module's own directory, one level up and then down into `dist`, so the result
 * does not depend on the directory the process was started in.
 */
export const DIST_DIR = join(import.meta.dirname, '..', 'dist', 'corvane', 'browser');
