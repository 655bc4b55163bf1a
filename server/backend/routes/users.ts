/*
 * Looks users up by e-mail address and answers a list even for a single match; text without an @
 * is refused with 400.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.js';
import { ApiError } from '../errors.js';
import type { BackendUser } from '../store/user-store.js';

export function registerUserRoutes(api: FastifyInstance, context: BackendContext): void {
  api.get<{ Params: { email: string }; Querystring: { expectedOneResult?: boolean } }>(
    '/users/by-email/:email',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { expectedOneResult: { type: 'boolean' } },
        },
      },
    },
    (request): BackendUser[] => {
      const { email } = request.params;
      if (!email.includes('@')) {
        throw new ApiError(400, 'invalid_request', `"${email}" is not an e-mail address.`);
      }
      const users = context.users.findByEmail(email);
      // With three matches, true keeps the first; false or absent keeps all three. No match stays
      // an empty list.
      return request.query.expectedOneResult === true ? users.slice(0, 1) : users;
    },
  );
}
