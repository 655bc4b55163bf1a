/*
 * Answers the public start-up route from constants and the backend's own address, storing nothing.
 * The token address is absolute, the module path is passed on as it stands, and the operations are
 * the bootstrap ones with their path templates.
 */
import type { FastifyInstance } from 'fastify';
import { TOKEN_PATH } from '../auth/token-endpoint.js';
import type { BackendContext } from '../context.js';
import { BOOTSTRAP_OPERATIONS, operationTable } from '../operation-templates.js';
import { MODULE_AUTHORIZATION_PATH } from './modules.js';
import { CONFIGURATION_ENDPOINT } from '../../demo-config.js';
import { errorAnswers, ref } from './schema-parts.js';

/** Public: what a client needs before it holds a token. */
export function registerConfigurationRoute(app: FastifyInstance, context: BackendContext): void {
  // The path spells out `/api/` itself. `publicUrl()` is called for each request, not once at
  // registration, so the answer carries the address known at that moment.
  app.get(
    `/api/${CONFIGURATION_ENDPOINT}`,
    {
      schema: {
        operationId: 'getConfiguration',
        tags: ['Start-up'],
        summary: 'The public configuration',
        description:
          'Read at each sign-in, without a token, at the base address followed by "configuration". ' +
          'The app asks the token endpoint it names for a backend token, then calls the operations ' +
          'it grants.',
        response: { 200: ref('Configuration'), ...errorAnswers() },
      },
    },
    () => ({
      authorizedWebServices: operationTable(BOOTSTRAP_OPERATIONS),
      authorizationTokenUri: `${context.publicUrl()}${TOKEN_PATH}`,
      authorizationModuleUri: MODULE_AUTHORIZATION_PATH,
    }),
  );
}
