/*
 * Serves the choices of a request form in the order they are made: the request types of a profile,
 * the tasks of one type at a site, then one task in detail. The identifier taken from each answer
 * feeds the next request, but no state is kept between them, so each handler checks its
 * identifiers afresh. An unknown identifier in the path is a 404, an unknown one in the query a
 * 400.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.js';
import { ApiError, found } from '../errors.js';
import type { Labelled } from '../store/reference-store.js';
import type { Task, TaskEntry } from '../store/request-type-store.js';
import {
  IDENTIFIER,
  answers,
  described,
  idParams,
  listOf,
  ref,
  strictObject,
} from './schema-parts.js';

/**
 * Must be kept in step with `taskQuery` by hand: the schema is a plain record, so the compiler
 * does not compare the two.
 */
interface TaskQuery {
  siteId: number;
  domainId?: number;
}

const taskQuery = strictObject(
  {
    siteId: described(IDENTIFIER, 'The site of the request: the tasks offered there.'),
    domainId: described(IDENTIFIER, 'The domain of the equipment chosen, if any.'),
  },
  ['domainId'],
);

const TAGS = ['End customer requests'];

/** What the end customer's request form offers: request types by profile, then their tasks. */
export function registerRequestTypeRoutes(api: FastifyInstance, context: BackendContext): void {
  const { requestTypes, places, references } = context;

  api.get<{ Params: { id: number } }>(
    '/profiles/:id/request-types',
    {
      schema: {
        operationId: 'getRequestTypesByProfile',
        tags: TAGS,
        summary: 'The request types of a profile',
        description: 'The first picker of the end customer’s request form.',
        params: idParams('id', 'The signed-in user’s `profileId`.'),
        response: answers(listOf('Labelled', 'The request types offered.'), [404]),
      },
    },
    (request): Labelled[] => {
      const { id } = request.params;
      // Called only for its refusal of an unknown profile; the list itself comes from the next
      // call.
      found(requestTypes.profile(id), 'profile', id);
      return requestTypes.requestTypesOf(id);
    },
  );

  api.get<{ Params: { requestId: number }; Querystring: TaskQuery }>(
    '/request-types/:requestId/tasks',
    {
      schema: {
        operationId: 'getTasksByRequestType',
        tags: TAGS,
        summary: 'The tasks of a request type',
        description:
          'The task picker of the end customer’s request form; the task picked names the request ' +
          'and gives its domain and activity type.',
        params: idParams('requestId', 'The request type picked.'),
        querystring: taskQuery,
        response: answers(listOf('TaskEntry', 'The tasks, by name.'), [404]),
      },
    },
    (request): TaskEntry[] => {
      const { requestId } = request.params;
      const { siteId, domainId } = request.query;
      // The resource in the path is checked first, so a request with both an unknown type and an
      // unknown site is answered for the type.
      found(requestTypes.requestType(requestId), 'request type', requestId);
      if (places.site(siteId) === undefined) {
        throw new ApiError(400, 'invalid_request', `siteId ${siteId} is not a known site.`);
      }
      // The domain is optional, and only one that was sent is looked up. Leaving it out is
      // accepted, while sending an identifier that no domain has gives a 400.
      if (domainId !== undefined && references.domain(domainId) === undefined) {
        throw new ApiError(400, 'invalid_request', `domainId ${domainId} is not a known domain.`);
      }
      // The store is given null, not undefined, when no domain was sent. With type 3, site 5 and
      // no domain the call is `tasks(3, 5, null)`.
      return requestTypes.tasks(requestId, siteId, domainId ?? null);
    },
  );

  api.get<{ Params: { taskId: number } }>(
    '/tasks/:taskId',
    {
      schema: {
        operationId: 'getTask',
        tags: TAGS,
        summary: 'One task',
        description: 'The task picked, with its detail, for the end customer’s request form.',
        params: idParams('taskId', 'Identifier of the task.'),
        response: answers(ref('Task'), [404]),
      },
    },
    (request): Task =>
      found(requestTypes.task(request.params.taskId), 'task', request.params.taskId),
  );
}
