import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.js';
import { ApiError } from '../errors.js';
import { PushRequestError, sendPushRequest, type PushRequest } from './push-command.js';

const pushSchema = {
  type: 'object',
  required: ['user', 'type'],
  additionalProperties: false,
  properties: {
    user: { type: 'string', minLength: 1 },
    type: { type: 'string', enum: ['workorder', 'wipe'] },
    id: { type: 'integer', minimum: 1 },
    tap: { type: 'boolean' },
  },
} as const;

/**
 * Test mode: what `npm run push` does, as a route. Answers the Web Push body (which tests hand
 * to the browser's worker themselves, no push service being reachable) and each delivery.
 */
export function registerPushTestRoute(app: FastifyInstance, context: BackendContext): void {
  app.post<{ Body: PushRequest }>(
    '/__test/push',
    { schema: { body: pushSchema } },
    async (request) => {
      try {
        return await sendPushRequest(context, request.body);
      } catch (error) {
        if (error instanceof PushRequestError)
          throw new ApiError(400, 'invalid_request', error.message);
        throw error;
      }
    },
  );

  app.get('/__test/push/public-key', () => ({ publicKey: context.push.publicKey }));
}
