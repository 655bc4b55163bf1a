import cors from '@fastify/cors';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { registerFormBodyParser } from '../backend/form-body.js';
import { installTestMode } from '../backend/test-mode/test-mode.js';
import {
  DEMO_IDENTITY_ADMIN_CLIENT_ID,
  DEMO_IDENTITY_ADMIN_CLIENT_SECRET,
  DEMO_IDENTITY_CLIENT_ID,
  DEMO_IDENTITY_CLIENT_SECRET,
  DEMO_REALM,
  DEFAULT_IDENTITY_PORT,
} from './demo-client.js';
import { registerAdminRoutes } from './admin-routes.js';
import { DEMO_USERS, type DemoUser } from './demo-users.js';
import { IdentityRealm, type IdentityClient, type MountedRequest } from './identity-realm.js';
import { registerLoginRoutes } from './login-routes.js';

/** Where the app of `npm start` lands after signing in. */
export const DEFAULT_REDIRECT_URIS: readonly string[] = ['http://localhost:8100/corvane/'];

export interface IdentityServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Origin under which clients reach the server; defaults to the address it listens on. */
  issuerOrigin?: string;
  /** Addresses the app's client may be sent back to after signing in. */
  redirectUris?: readonly string[];
  /** Adds the request log and fault injection under /__test/. */
  testMode?: boolean;
  accessTokenLifetimeSeconds?: number;
  /** Lower-case realm names. */
  realms?: readonly string[];
  client?: IdentityClient;
  /** Further confidential clients, for which PKCE is optional (Keycloak's default). */
  otherClients?: readonly IdentityClient[];
  /** The backend's service account, which may end a user's sessions (admin REST API). */
  adminClient?: IdentityClient;
  users?: readonly DemoUser[];
  /** Browser origins allowed to call token and user info; by default those of the redirect URIs. */
  allowedOrigins?: readonly string[];
}

export interface RunningIdentityServer {
  /** Origin under which clients reach the server, no trailing slash. */
  url: string;
  /** What the app's `authServerUrl` setting takes: the origin followed by "/auth". */
  authServerUrl: string;
  close(): Promise<void>;
}

type RealmRequest = FastifyRequest<{ Params: { realm: string } }>;

export async function startIdentityServer(
  options: IdentityServerOptions = {},
): Promise<RunningIdentityServer> {
  const {
    port = DEFAULT_IDENTITY_PORT,
    host = '127.0.0.1',
    redirectUris = DEFAULT_REDIRECT_URIS,
    testMode = false,
    accessTokenLifetimeSeconds = 300,
    realms: realmNames = [DEMO_REALM],
    client = { clientId: DEMO_IDENTITY_CLIENT_ID, clientSecret: DEMO_IDENTITY_CLIENT_SECRET },
    users = DEMO_USERS,
    adminClient = {
      clientId: DEMO_IDENTITY_ADMIN_CLIENT_ID,
      clientSecret: DEMO_IDENTITY_ADMIN_CLIENT_SECRET,
    },
  } = options;
  checkOptions(accessTokenLifetimeSeconds, realmNames, redirectUris);
  const allowedOrigins = new Set(
    options.allowedOrigins ?? redirectUris.map((uri) => new URL(uri).origin),
  );
  const realms = new Map<string, IdentityRealm>();

  const app = Fastify({ routerOptions: { maxParamLength: 200 } });
  if (testMode) {
    installTestMode(app);
  }
  // The app calls the token and user-info endpoints with fetch from its own origin. The headers
  // are set here rather than by oidc-provider so that answers of the test mode carry them too.
  await app.register(cors, {
    origin: [...allowedOrigins],
    credentials: false,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    exposedHeaders: ['WWW-Authenticate'],
    maxAge: 600,
  });
  registerFormBodyParser(app);

  const findRealm = (request: RealmRequest, reply: FastifyReply): IdentityRealm | undefined => {
    const realm = realms.get(request.params.realm);
    if (realm === undefined) {
      // Keycloak's own answer for an unknown realm.
      void reply.status(404).send({ error: 'Realm does not exist' });
    }
    return realm;
  };
  registerLoginRoutes(app, findRealm);
  registerAdminRoutes(app, findRealm);
  app.route<{ Params: { realm: string } }>({
    method: ['GET', 'POST'],
    url: '/auth/realms/:realm/*',
    handler: async (request, reply) => {
      const realm = findRealm(request, reply);
      if (realm === undefined) {
        return reply;
      }
      const raw: typeof request.raw & MountedRequest & { body?: unknown } = request.raw;
      // The form parser has read the body already; oidc-provider then takes it from here.
      raw.body = request.body;
      // oidc-provider refuses a browser call from an origin it is not told to allow, and only
      // checks when no CORS header has been set yet.
      const allowed = reply.hasHeader('access-control-allow-origin');
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined && (allowed || !name.startsWith('access-control-'))) {
          reply.raw.setHeader(name, value);
        }
      }
      reply.hijack();
      await realm.serve(raw, reply.raw);
      return reply;
    },
  });

  const listenUrl = await app.listen({ port, host });
  const origin = options.issuerOrigin?.replace(/\/+$/, '') ?? listenUrl;
  try {
    for (const name of realmNames) {
      realms.set(
        name,
        new IdentityRealm({
          name,
          origin,
          client,
          otherClients: options.otherClients,
          adminClient,
          redirectUris,
          allowedOrigins,
          users,
          accessTokenLifetimeSeconds,
        }),
      );
    }
  } catch (failure) {
    await app.close();
    throw failure;
  }
  return { url: origin, authServerUrl: `${origin}/auth`, close: () => app.close() };
}

function checkOptions(
  lifetime: number,
  realms: readonly string[],
  redirectUris: readonly string[],
): void {
  if (!Number.isInteger(lifetime) || lifetime < 1) {
    throw new Error(`accessTokenLifetimeSeconds must be a whole number ≥ 1, not ${lifetime}.`);
  }
  for (const realm of realms) {
    if (realm === '' || realm !== realm.toLowerCase() || realm.includes('/')) {
      throw new Error(
        `Realm "${realm}" cannot be reached: the app lower-cases realm names, and a realm name ` +
          'has no "/".',
      );
    }
  }
  if (redirectUris.length === 0) {
    throw new Error('The app needs at least one redirect URI.');
  }
}
