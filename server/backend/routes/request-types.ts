/*
 * Leads a client from a profile to its request types, from a request type to its tasks at a site,
 * and from there to a single task. Each route checks the ids it was given before it asks the store
 * for the result. An unknown id in the path goes to found, an unknown one in the query is answered
 * with 400.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.js';
import { ApiError, found } from '../errors.js';
import type { Labelled } from '../store/reference-store.js';
import type { Task, TaskEntry } from '../store/request-type-store.js';
import { IDENTIFIER, idParams } from './schema-parts.js';

interface TaskQuery {
  siteId: number;
  domainId?: number;
}

const taskQuery = {
  type: 'object',
  required: ['siteId'],
  properties: { siteId: IDENTIFIER, domainId: IDENTIFIER },
} as const;

/** What the end customer's request form offers: request types by profile, then their tasks. */
export function registerRequestTypeRoutes(api: FastifyInstance, context: BackendContext): void {
  const { requestTypes, places, references } = context;

  api.get<{ Params: { id: number } }>(
    '/profiles/:id/request-types',
    { schema: { params: idParams('id') } },
    (request): Labelled[] => {
      const { id } = request.params;
      // Called only for its check, so that an unknown profile is not mistaken for one without
      // request types.
      found(requestTypes.profile(id), 'profile', id);
      return requestTypes.requestTypesOf(id);
    },
  );

  api.get<{ Params: { requestId: number }; Querystring: TaskQuery }>(
    '/request-types/:requestId/tasks',
    { schema: { params: idParams('requestId'), querystring: taskQuery } },
    (request): TaskEntry[] => {
      const { requestId } = request.params;
      const { siteId, domainId } = request.query;
      found(requestTypes.requestType(requestId), 'request type', requestId);
      if (places.site(siteId) === undefined) {
        throw new ApiError(400, 'invalid_request', `siteId ${siteId} is not a known site.`);
      }
      // The domain is optional, so it is checked only when sent.
      if (domainId !== undefined && references.domain(domainId) === undefined) {
        throw new ApiError(400, 'invalid_request', `domainId ${domainId} is not a known domain.`);
      }
      // The store takes null, not undefined, for "no domain given".
      return requestTypes.tasks(requestId, siteId, domainId ?? null);
    },
  );

  api.get<{ Params: { taskId: number } }>(
    '/tasks/:taskId',
    { schema: { params: idParams('taskId') } },
    (request): Task =>
      found(requestTypes.task(request.params.taskId), 'task', request.params.taskId),
  );
}
