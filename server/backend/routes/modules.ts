/*
 * Tells a client which modules a user has, then gives the operation table of a module it starts.
 * Both answers come from the module store, and an unknown start address ends in a 404.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.js';
import { ApiError } from '../errors.js';

/** Relative to the base address, as the configuration announces it. */
export const MODULE_AUTHORIZATION_PATH = 'modules/authorization';

export function registerModuleRoutes(api: FastifyInstance, context: BackendContext): void {
  api.get<{ Querystring: { registeredBy: number } }>(
    `/${MODULE_AUTHORIZATION_PATH}`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['registeredBy'],
          properties: { registeredBy: { type: 'integer', minimum: 1 } },
        },
      },
    },
    (request) => ({ modules: context.modules.modulesOf(request.query.registeredBy) }),
  );

  api.get<{ Params: { module: string } }>('/modules/:module/start', (request) => {
    // The store is asked by relative address, without a leading slash: module "abc" gives
    // modules/abc/start.
    const startUrl = `modules/${request.params.module}/start`;
    const urls = context.modules.operationTableAt(startUrl);
    if (urls === undefined) {
      throw new ApiError(404, 'not_found', `No module starts at ${startUrl}.`);
    }
    return { urls };
  });
}
