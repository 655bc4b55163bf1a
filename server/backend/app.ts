/*
 * Assembles the backend's Fastify instance and returns it without listening, so the caller decides
 * when and where it serves. Error handling, request validation and the serializer go on the root
 * instance, followed by the test routes when they are asked for, CORS and the form parser. Health,
 * configuration and token routes also sit on the root; the remaining routes live in a child scope
 * under /api, where two guards run first. One context object is handed to the routes and guards,
 * so the token endpoint issues into the same token store that the bearer guard checks.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { bearerGuard } from './auth/bearer-guard.js';
import { registerTokenEndpoint } from './auth/token-endpoint.js';
import { wipedTokenGuard } from './auth/wiped-token-guard.js';
import type { BackendContext } from './context.js';
import { registerCors } from './cors.js';
import { answerUnreadableRequest, installErrorHandling } from './errors.js';
import { registerFormBodyParser } from './form-body.js';
import { registerAssetRoutes } from './routes/assets.js';
import { registerConfigurationRoute } from './routes/configuration.js';
import { registerDeviceRoutes } from './routes/devices.js';
import { registerDeviceWipeRoutes } from './routes/device-wipe.js';
import { registerEquipmentHistoryRoute } from './routes/equipment-history.js';
import { registerHealthRoute } from './routes/health.js';
import { registerModuleRoutes } from './routes/modules.js';
import { registerReferenceDataRoutes } from './routes/reference-data.js';
import { registerRequestTypeRoutes } from './routes/request-types.js';
import { registerUserRoutes } from './routes/users.js';
import { registerVocabularyRoute } from './routes/vocabulary.js';
import { registerWorkOrderActionRoutes } from './routes/work-order-actions.js';
import { registerWorkOrderCreationRoute } from './routes/work-order-creation.js';
import { registerWorkOrderImageRoutes } from './routes/work-order-images.js';
import { registerWorkOrderRoutes } from './routes/work-orders.js';
import { installTestMode } from './test-mode/test-mode.js';
import { registerWorkOrderInspection } from './test-mode/work-order-inspection.js';
import { registerPushTestRoute } from './push/push-test-route.js';
import { reseedDatabase } from './db/database.js';
import { registerOpenApi } from './contract/openapi.js';
import { installRequestValidation } from './contract/validation.js';

export async function buildApp(
  context: BackendContext,
  options: { testMode: boolean },
): Promise<FastifyInstance> {
  // ignoreTrailingSlash makes an address with and without its final slash reach the same route.
  // Fastify's default limit for a path parameter is 100 characters, too short for some e-mail
  // addresses. frameworkErrors covers failures met before a route is chosen, such as broken
  // percent-encoding in the URL.
  const app = Fastify({
    // E-mail addresses travel in the path; allow the longest ones.
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 320 },
    frameworkErrors: answerUnreadableRequest,
  });
  installErrorHandling(app);
  installRequestValidation(app);
  // Answers leave as the routes build them; the answer schemas document them and the tests check
  // the answers against the document, rather than a serializer dropping what a schema lacks.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  await registerOpenApi(app);
  // Without testMode the reseed address is never registered, so a normal start offers no way to
  // reset the database through it.
  if (options.testMode) {
    installTestMode(app);
    app.post('/__test/reseed', (_request, reply) => {
      reseedDatabase(context.db);
      return reply.status(204).send();
    });
    registerWorkOrderInspection(app, context);
    registerPushTestRoute(app, context);
  }
  await registerCors(app);
  registerFormBodyParser(app);

  registerHealthRoute(app);
  registerConfigurationRoute(app, context);
  registerTokenEndpoint(app, context);
  // Fastify keeps hooks added inside a registered plugin within that plugin. The token endpoint
  // must stay outside: a client would otherwise need a token to ask for its first one.
  await app.register(
    async (api) => {
      // preValidation runs before the schema check, so a caller without a valid token gets 401
      // rather than details about a malformed body.
      api.addHook('preValidation', bearerGuard(context.tokens));
      // preHandler comes later in the request's life: by then bearerGuard has recorded the grant
      // that tokenGrantOf returns, and the input has been validated.
      api.addHook('preHandler', wipedTokenGuard(context.wipes));
      registerModuleRoutes(api, context);
      registerUserRoutes(api, context);
      registerVocabularyRoute(api, context);
      registerDeviceRoutes(api, context);
      registerDeviceWipeRoutes(api, context);
      registerWorkOrderRoutes(api, context);
      registerWorkOrderActionRoutes(api, context);
      registerWorkOrderCreationRoute(api, context);
      registerWorkOrderImageRoutes(api, context);
      registerEquipmentHistoryRoute(api, context);
      registerReferenceDataRoutes(api, context);
      registerAssetRoutes(api, context);
      registerRequestTypeRoutes(api, context);
    },
    { prefix: '/api' },
  );
  return app;
}
