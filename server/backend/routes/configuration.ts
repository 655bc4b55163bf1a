/*
 * Answers one GET route with the bootstrap operations, the token address and the module
 * authorization path. The token address is absolute, built from publicUrl() at each request, while
 * the module path is given without a host.
 */
import type { FastifyInstance } from 'fastify';
import { TOKEN_PATH } from '../auth/token-endpoint.js';
import type { BackendContext } from '../context.js';
import { BOOTSTRAP_OPERATIONS, operationTable } from '../operation-templates.js';
import { MODULE_AUTHORIZATION_PATH } from './modules.js';
import { CONFIGURATION_ENDPOINT } from '../../demo-config.js';

/** Public: what a client needs before it holds a token. */
export function registerConfigurationRoute(app: FastifyInstance, context: BackendContext): void {
  app.get(`/api/${CONFIGURATION_ENDPOINT}`, () => ({
    authorizedWebServices: operationTable(BOOTSTRAP_OPERATIONS),
    authorizationTokenUri: `${context.publicUrl()}${TOKEN_PATH}`,
    authorizationModuleUri: MODULE_AUTHORIZATION_PATH,
  }));
}
