/*
 * Looks users up by e-mail address and, on the way, ties the device of the caller's token to the
 * first user found. So this GET also writes: the sign-in is recorded before the list is answered.
 * An address without a user gives an empty list, not an error, and records nothing.
 */
import type { FastifyInstance } from 'fastify';
import { tokenGrantOf } from '../auth/bearer-guard.js';
import type { BackendContext } from '../context.js';
import { ApiError } from '../errors.js';
import type { BackendUser } from '../store/user-store.js';
import { answers, listOf, strictObject } from './schema-parts.js';

export function registerUserRoutes(api: FastifyInstance, context: BackendContext): void {
  api.get<{ Params: { id: string }; Querystring: { expectedOneResult?: boolean } }>(
    '/users/by-email/:id',
    {
      // Looking a wiped user up by address with a token from before the wipe is refused too.
      config: {
        // The request names no user by identifier, so those it acts for are derived from the
        // address in the path. The cast is needed because the request is not typed with this
        // route's parameters here.
        actsFor: (request) =>
          context.users
            .findByEmail((request.params as { id: string }).id)
            .map((user) => user.identifier),
      },
      schema: {
        operationId: 'getUserByEmail',
        tags: ['Start-up'],
        summary: 'The backend user of an e-mail address',
        description:
          'After the identity server confirms the e-mail address, the app looks the user up and ' +
          'keeps the first user of the list for the whole session. An empty list: the app tells ' +
          'the user that the account is unknown. The device the token was asked for is then the ' +
          "user's, so that a remote wipe of the user covers it, registered for push or not.",
        params: strictObject({
          id: {
            type: 'string',
            minLength: 3,
            maxLength: 320,
            description: 'The e-mail address as the identity server gives it, not percent-encoded.',
          },
        }),
        querystring: strictObject(
          {
            expectedOneResult: {
              type: 'boolean',
              description: 'The app sends true: one user at most is wanted.',
            },
          },
          ['expectedOneResult'],
        ),
        response: answers(listOf('User', 'The users of that address; the app takes the first.')),
      },
    },
    (request): BackendUser[] => {
      const email = request.params.id;
      // The schema checks only the length, so `abc` gets through it and is stopped here, before
      // any lookup. No other part of the address syntax is tested.
      if (!email.includes('@')) {
        throw new ApiError(400, 'invalid_request', `"${email}" is not an e-mail address.`);
      }
      const users = context.users.findByEmail(email);
      const deviceId = tokenGrantOf(request)?.deviceId;
      // Both can be absent: the token may bring no device, and the list may be empty. Only the
      // first user is recorded, even when several are answered.
      if (deviceId !== undefined && users[0] !== undefined) {
        context.signedInDevices.signedIn(deviceId, users[0].identifier);
      }
      // Only an explicit true shortens the list; false and absent both give it whole. Slicing an
      // empty list gives an empty list, so the flag never causes an error.
      return request.query.expectedOneResult === true ? users.slice(0, 1) : users;
    },
  );
}
