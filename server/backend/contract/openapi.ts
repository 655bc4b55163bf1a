/*
 * Publishes the backend's OpenAPI document and makes the routes live up to it. Registration adds
 * the shared schemas, then a hook that checks each client route as it is declared, then the
 * generator, and last the route that serves the result. It has to finish before the client routes
 * are declared, because Fastify runs an `onRoute` hook only for routes added after it.
 */
import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';
import { TOKEN_PATH } from '../auth/token-endpoint.js';
import { SHARED_SCHEMAS } from './answers.js';

/** Where the backend serves its description; the repository keeps a copy at OPENAPI_COPY. */
export const OPENAPI_PATH = '/api/openapi.json';
export const OPENAPI_COPY = 'docs/backend-api.openapi.json';

/** Where a deployment serves the operations: the base address of the provisioning link. */
const SERVER_URL = 'https://backend.example.com';

/**
 * Goes into the served document as it stands. The backticks inside are escaped because the text is
 * itself a template literal.
 */
const DESCRIPTION = `What the Corvane app sends to a facility-management backend and what it relies on in return.

The app is provisioned with the backend's base address (ending in "/api/"). It then:
1. reads the public configuration (getConfiguration) and asks the token endpoint for a backend token (client-credentials grant), sent as "Authorization: Bearer <token>" with every other request;
2. finds the signed-in user by e-mail (getUserByEmail), reads the user's modules (getModuleAuthorization) and the operation table of the first module it serves (getModuleStart);
3. calls each operation at the path template the operation table grants under the operation's name (the operationId here), and nothing the table does not grant. The paths below are those of the development backend; a backend may grant other paths, with the same placeholders, methods, queries, bodies and answers.

Every PUT and POST carries an "X-FailOverID" header: the app sends the same request again under the same identifier after a 500 or a lost connection, and expects it to be applied once. Answers are JSON; every refusal is a 4xx with \`{ error, message }\`. Timestamps are local wall-clock times without zone ("2026-03-04T08:30:00"). Answers may carry fields not listed here: the app keeps them.`;

/** Every route a client calls is an operation of the document, described whole. */
function requireContract(route: RouteOptions): void {
  // `method` is a string or an array, which is why it is wrapped and flattened wherever it is
  // compared.
  const { url, method } = route;
  const isClientRoute = url.startsWith('/api/') || url === TOKEN_PATH;
  // The document's own path begins with "/api/" and would otherwise be held to the contract. A
  // route that lists OPTIONS among its methods is skipped whole.
  if (!isClientRoute || url === OPENAPI_PATH || [method].flat().includes('OPTIONS')) {
    return;
  }
  const schema = (route.schema ?? {}) as FastifySchema & { operationId?: string };
  // Each check yields its text or false, and the filter keeps the texts. A POST to
  // "/api/items/:id" without a schema collects all five. Any status beginning with 2 counts as
  // success, but the refusal must be declared as exactly 400; "4xx" does not count.
  const missing = [
    schema.operationId === undefined && 'an operationId',
    url.includes(':') && schema.params === undefined && 'a params schema',
    [method].flat().some((name) => name === 'POST' || name === 'PUT') &&
      schema.body === undefined &&
      'a body schema',
    !Object.keys(schema.response ?? {}).some((status) => status.startsWith('2')) &&
      'a success answer',
    !Object.hasOwn(schema.response ?? {}, 400) && 'the 400 answer',
  ].filter((lack) => lack !== false);
  if (missing.length > 0) {
    // Thrown while the route is being declared, so an incomplete description stops the start
    // instead of reaching a client.
    throw new Error(`${String(method)} ${url} lacks ${missing.join(', ')} in its schema.`);
  }
}

/** Operations called before the app holds a backend token. */
const PUBLIC_OPERATIONS: readonly string[] = ['getConfiguration', 'requestToken'];

/** Registers the shared schemas, the document generator and the route that serves the document. */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  // Fastify refuses a second schema with the same `$id`, so this can run only once per instance.
  for (const schema of SHARED_SCHEMAS) {
    app.addSchema(schema);
  }
  app.addHook('onRoute', requireContract);
  // Awaited so that the generator is in place before further routes are declared and `app.swagger`
  // exists.
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Corvane backend API', version: '1.0.0', description: DESCRIPTION },
      servers: [{ url: SERVER_URL, description: 'The backend of one customer' }],
      components: {
        securitySchemes: {
          backendToken: {
            type: 'http',
            scheme: 'bearer',
            description: 'The access_token of the token endpoint (requestToken).',
          },
        },
      },
    },
    refResolver: {
      // Keeps the `$id` as the component's name, such as "WorkOrder"; a schema without one is
      // numbered, as in "schema-0".
      buildLocalReference: (json, _baseUri, _fragment, index) =>
        typeof json['$id'] === 'string' ? json['$id'] : `schema-${index}`,
    },
    // The operations of the contract are those with a name: test and health routes have none.
    transform: ({ schema, url }) => ({
      schema: {
        ...schema,
        hide: schema?.operationId === undefined,
        ...(PUBLIC_OPERATIONS.includes(schema?.operationId ?? '')
          ? {}
          : { security: [{ backendToken: [] }] }),
      },
      url,
    }),
  });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, () => app.swagger());
}
