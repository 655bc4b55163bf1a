/*
 * Lets a device ask whether a wipe waits for it, and report that it is done. Both routes work on
 * the wipe store of the context, the one `sendPushRequest` records into before it sends its
 * message. GET only reads the pending state; DELETE clears it. Each first checks that the user
 * named in the query exists.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.js';
import { ApiError } from '../errors.js';
import { REGISTERED_BY, answers, described, strictObject } from './schema-parts.js';

const params = strictObject({
  deviceId: described(
    { type: 'string', minLength: 1, maxLength: 200 },
    'The unique identifier of the device, as it registers for push messages.',
  ),
});
const query = strictObject({ registeredBy: REGISTERED_BY });
const wipeAnswer = strictObject({
  wipe: described(
    { type: 'boolean' },
    'True when a remote wipe was ordered for this device or its user and the device has not ' +
      'reported it done: the app then clears what it stores and signs the user out.',
  ),
});

interface WipeRequest {
  Params: { deviceId: string };
  Querystring: { registeredBy: number };
}

/**
 * A remote wipe recorded for the device and its user, which a phone that was off when the push
 * message came learns at its next start or return to the foreground.
 */
export function registerDeviceWipeRoutes(api: FastifyInstance, context: BackendContext): void {
  // Returns the identifier it was given, so that the check can stand inside the store call. An
  // unknown user ends the request with 400 before the wipe store is read or changed.
  const userOf = (identifier: number): number => {
    if (!context.users.exists(identifier)) {
      throw new ApiError(
        400,
        'invalid_request',
        `registeredBy ${identifier} is not the identifier of a known user.`,
      );
    }
    return identifier;
  };

  api.get<WipeRequest>(
    '/devices/:deviceId/wipe',
    {
      config: { acceptsWipedTokens: true },
      schema: {
        operationId: 'deviceWipe',
        tags: ['Start-up'],
        summary: 'Whether a remote wipe waits for the device',
        description:
          'Asked at every start, once the user is found, and on every return to the foreground, ' +
          'before any stored work order is shown. Unlike the other routes it also answers a ' +
          'token handed out before the wipe, so that the wiped device learns of it.',
        params,
        querystring: query,
        response: answers(wipeAnswer),
      },
    },
    (request) => ({
      wipe: context.wipes.isPending(request.params.deviceId, userOf(request.query.registeredBy)),
    }),
  );

  // Needs `acceptsWipedTokens` as the GET does: the app reports before signing out, when it may
  // still hold a token handed out before the wipe.
  api.delete<WipeRequest>(
    '/devices/:deviceId/wipe',
    {
      config: { acceptsWipedTokens: true },
      schema: {
        operationId: 'deviceWipeDone',
        tags: ['Start-up'],
        summary: 'Report that the device has wiped',
        description:
          'Sent once the app has cleared what it stored, before it signs the user out: the wipe ' +
          'no longer waits for this device, nor for its user.',
        params,
        querystring: query,
        response: answers(wipeAnswer),
      },
    },
    (request) => {
      const user = userOf(request.query.registeredBy);
      context.wipes.cleared(request.params.deviceId, user);
      // A fixed answer, not read back from the store.
      return { wipe: false };
    },
  );
}
