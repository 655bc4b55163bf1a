import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoUser } from './demo-users.js';
import type { IdentityRealm } from './identity-realm.js';
import type { RealmLookup } from './login-routes.js';

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** Keycloak's UserRepresentation, the fields a backend reads. */
interface UserRepresentation {
  id: string;
  username: string;
  email: string;
  emailVerified: boolean;
  firstName: string;
  lastName: string;
  enabled: boolean;
}

/**
 * The part of Keycloak's admin REST API a facility backend uses on a remote wipe: find the user by
 * e-mail address, then end all of the user's sessions. Only the realm's administration account
 * may call it, with a token of its own from the realm's token endpoint.
 */
export function registerAdminRoutes(app: FastifyInstance, findRealm: RealmLookup): void {
  const prefix = '/auth/admin/realms/:realm';

  app.get<{ Params: { realm: string }; Querystring: { email?: string; exact?: string } }>(
    `${prefix}/users`,
    async (request, reply) => {
      const realm = await adminRealm(findRealm, request, reply);
      if (realm === undefined) return reply;
      const { email } = request.query;
      if (email === undefined || email.trim() === '') {
        return reply.status(400).send({ error: 'Send the e-mail address as ?email=…&exact=true' });
      }
      return realm.usersByEmail(email).map(representationOf);
    },
  );

  app.post<{ Params: { realm: string; id: string } }>(
    `${prefix}/users/:id/logout`,
    async (request, reply) => {
      const realm = await adminRealm(findRealm, request, reply);
      if (realm === undefined) return reply;
      if (realm.userById(request.params.id) === undefined) {
        return reply.status(404).send({ error: 'User not found' });
      }
      await realm.endSessionsOf(request.params.id);
      return reply.status(204).send();
    },
  );
}

/** The realm, once the request has shown a token of its administration account. */
async function adminRealm(
  findRealm: RealmLookup,
  request: FastifyRequest<{ Params: { realm: string } }>,
  reply: FastifyReply,
): Promise<IdentityRealm | undefined> {
  const realm = findRealm(request, reply);
  if (realm === undefined) return undefined;
  const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
  if (!(await realm.isAdminToken(token))) {
    // Keycloak's own answer to a missing, expired or foreign token.
    void reply.status(401).send({ error: 'HTTP 401 Unauthorized' });
    return undefined;
  }
  return realm;
}

function representationOf(user: DemoUser): UserRepresentation {
  return {
    id: user.sub,
    username: user.email.toLowerCase(),
    email: user.email,
    emailVerified: true,
    firstName: user.givenName,
    lastName: user.familyName,
    enabled: true,
  };
}
