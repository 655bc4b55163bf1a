/*
 * Serves two start-up reads: the modules of a user, and the operation table found at the start
 * path of one module. Both handlers leave the lookup to `context.modules`; the second turns an
 * absent table into a 404.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.js';
import { ApiError } from '../errors.js';
import { REGISTERED_BY, answers, ref, strictObject } from './schema-parts.js';

/** Relative to the base address, as the configuration announces it. */
export const MODULE_AUTHORIZATION_PATH = 'modules/authorization';

export function registerModuleRoutes(api: FastifyInstance, context: BackendContext): void {
  // The shared constant is relative, so the leading slash is added here: `modules/authorization`
  // gives the route `/modules/authorization`.
  api.get<{ Querystring: { registeredBy: number } }>(
    `/${MODULE_AUTHORIZATION_PATH}`,
    {
      schema: {
        operationId: 'getModuleAuthorization',
        tags: ['Start-up'],
        summary: "The user's modules",
        description:
          'At the path the configuration names (authorizationModuleUri), after the user is found. ' +
          "The app keeps the first module it serves and reads that module's start.",
        querystring: strictObject({ registeredBy: REGISTERED_BY }),
        response: answers(ref('ModuleAuthorization')),
      },
    },
    (request) => ({ modules: context.modules.modulesOf(request.query.registeredBy) }),
  );

  api.get<{ Params: { module: string } }>(
    '/modules/:module/start',
    {
      schema: {
        operationId: 'getModuleStart',
        tags: ['Start-up'],
        summary: "A module's operation table",
        description:
          'At the startUrl of the chosen module. Its table is merged over the configuration’s; ' +
          'the app calls each operation at the path granted under its name.',
        params: strictObject({
          module: { type: 'string', minLength: 1, description: 'The module’s part of startUrl.' },
        }),
        response: answers(ref('ModuleStart'), [404]),
      },
    },
    (request) => {
      // The lookup key is the whole relative path, not the bare module name: a GET of
      // `/modules/abc/start` looks up `modules/abc/start`. It carries no leading slash, and a
      // change to the route path has to be made in this text too.
      const startUrl = `modules/${request.params.module}/start`;
      const urls = context.modules.operationTableAt(startUrl);
      if (urls === undefined) {
        throw new ApiError(404, 'not_found', `No module starts at ${startUrl}.`);
      }
      return { urls };
    },
  );
}
