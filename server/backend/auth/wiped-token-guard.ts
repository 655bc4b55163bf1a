import type { FastifyReply, FastifyRequest } from 'fastify';
import type { WipeStore } from '../store/wipe-store.js';
import { refuseToken, tokenGrantOf } from './bearer-guard.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route answers tokens handed out before a remote wipe: the wipe resource itself, through
     * which the wiped device learns of the wipe and reports it done.
     */
    acceptsWipedTokens?: boolean;
    /** The users a route acts for that no `registeredBy` names (an e-mail address, say). */
    actsFor?: (request: FastifyRequest) => readonly number[];
  }
}

/**
 * After a remote wipe, the backend tokens handed out before it are refused with 401: those given
 * to a wiped device (registered for push or signed in from), and, whatever device holds them, on
 * every request that names the wiped user (`registeredBy`, `RegisteredBy`, or what the route's
 * `actsFor` finds). A token asked for after the wipe passes, so that the user's next sign-in works
 * as usual. Runs once the request is validated, its values read.
 */
export function wipedTokenGuard(wipes: WipeStore) {
  return async (
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> => {
    const grant = tokenGrantOf(request);
    if (grant === undefined || request.routeOptions.config.acceptsWipedTokens === true) {
      return undefined;
    }
    const deviceWipe =
      grant.deviceId === undefined ? undefined : wipes.lastOfDevice(grant.deviceId);
    if (deviceWipe !== undefined && grant.issuedAt < deviceWipe) {
      return refuseToken(reply, refusal('device', grant.deviceId ?? '', deviceWipe));
    }
    const named = [
      ...namedUsers(request),
      ...(request.routeOptions.config.actsFor?.(request) ?? []),
    ];
    for (const user of named) {
      const userWipe = wipes.lastOfUser(user);
      if (userWipe !== undefined && grant.issuedAt < userWipe) {
        return refuseToken(reply, refusal('user', String(user), userWipe));
      }
    }
    return undefined;
  };
}

function refusal(kind: 'device' | 'user', name: string, wipedAt: number): string {
  return (
    `This token was handed out before the remote wipe of ${kind} ${name} at ` +
    `${new Date(wipedAt).toISOString()}; sign in again for a new one.`
  );
}

/** The users a request acts for, as the routes name them. */
function namedUsers(request: FastifyRequest): number[] {
  const fields = [
    field(request.query, 'registeredBy'),
    field(request.body, 'registeredBy'),
    field(request.body, 'RegisteredBy'),
  ];
  return fields.filter((value): value is number => Number.isSafeInteger(value));
}

function field(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null
    ? (record as Record<string, unknown>)[name]
    : undefined;
}
