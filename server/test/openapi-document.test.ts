/*
 * Tests the OpenAPI document that a running test backend serves. The document is fetched once
 * before the tests, and its paths are flattened into a list of operations that the tests share.
 * They hold it against the committed copy, against the operations granted in the backend's
 * database, and against the rule that its parts carry descriptions. The last test does without
 * that backend: it registers incomplete routes on a bare Fastify app and expects a refusal.
 */
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPENAPI_COPY, OPENAPI_PATH, registerOpenApi } from '../backend/contract/openapi.js';
import { ALL_OPERATIONS, OPERATION_TEMPLATES } from '../backend/operation-templates.js';
import { startTestBackend, type TestBackend } from './test-backend.js';

interface Operation {
  operationId: string;
  description?: string;
  parameters?: { name: string; in: string; description?: string }[];
  requestBody?: { content: Record<string, { schema: unknown }> };
  responses: Record<string, { description?: string; content?: Record<string, unknown> }>;
}

interface Document {
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, unknown> };
}

let backend: TestBackend;
let served: Document;
let operations: (Operation & { method: string; path: string })[];

beforeAll(async () => {
  backend = await startTestBackend();
  served = (await (await fetch(`${backend.url}${OPENAPI_PATH}`)).json()) as Document;
  // Gives one entry per path and method, so a path with get and put yields two. The path and
  // method are copied in because the operation object does not hold them itself.
  operations = Object.entries(served.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, operation]) => ({ ...operation, method, path })),
  );
});
afterAll(() => backend.close());

/** Every granted operation of every module, from the seed's operation tables. */
function grantedOperations(): string[] {
  // Opened read-only, so that the check cannot alter the file the backend was started on.
  const db = new Database(backend.dbFile, { readonly: true });
  const rows = db.prepare('SELECT DISTINCT operation FROM module_operations').all() as {
    operation: string;
  }[];
  db.close();
  return rows.map((row) => row.operation);
}

/** Names of the fields of object schemas, anywhere in a schema, that have no description. */
function undescribedFields(schema: unknown, at: string): string[] {
  if (typeof schema !== 'object' || schema === null) return [];
  const node = schema as Record<string, unknown>;
  // A field that is only a $ref passes without a description of its own. The schemas under
  // components are walked separately, by the test that calls this function.
  const own = Object.entries((node['properties'] ?? {}) as Record<string, Record<string, unknown>>)
    .filter(([, field]) => field['description'] === undefined && field['$ref'] === undefined)
    .map(([name]) => `${at}.${name}`);
  // Walks every other value too, lists included, since Object.entries also runs over array items.
  // Only a step through properties lengthens the name: for "Order", a described field site holding
  // an undescribed field name is reported as "Order.site.name".
  const nested = Object.entries(node).flatMap(([key, value]) =>
    key === 'properties'
      ? Object.entries(value as Record<string, unknown>).flatMap(([name, field]) =>
          undescribedFields(field, `${at}.${name}`),
        )
      : undescribedFields(value, at),
  );
  return [...own, ...nested];
}

describe('the OpenAPI document', () => {
  it('is the committed copy, so that a change of a schema updates docs/', () => {
    // Both sides are parsed JSON, so the copy may differ in whitespace or key order without
    // failing.
    const committed = JSON.parse(readFileSync(OPENAPI_COPY, 'utf8')) as unknown;
    // After a change of a route's schema: npm run contract:document
    expect(committed).toEqual(served);
  });

  it('holds every operation a module grants, at its path, with its method', () => {
    const granted = grantedOperations();
    // Guards the check below, which would pass for an empty list of granted operations.
    expect(granted.length).toBe(ALL_OPERATIONS.length);
    const missing = granted.filter((name) => {
      const template = OPERATION_TEMPLATES[name as keyof typeof OPERATION_TEMPLATES];
      // Turns a template into the form the document uses: a constraint after the colon and a final
      // slash are dropped, so "sites/{id:int}/" would become "/api/sites/{id}".
      const path = `/api/${template.replace(/\{(\w+)(:[^}]*)?\}/g, '{$1}').replace(/\/$/, '')}`;
      return !operations.some((op) => op.operationId === name && op.path === path);
    });
    expect(missing).toEqual([]);
    for (const start of ['getConfiguration', 'requestToken', 'getModuleAuthorization']) {
      expect(operations.map((op) => op.operationId)).toContain(start);
    }
  });

  it('describes every operation, parameter and field, and every answer', () => {
    // Collects names instead of asserting one by one, so a failure lists all the gaps at once. An
    // answer without content counts as a gap even if it has a description.
    const undescribed = operations.flatMap((op) => [
      ...(op.description === undefined ? [op.operationId] : []),
      ...(op.parameters ?? [])
        .filter((parameter) => parameter.description === undefined)
        .map((parameter) => `${op.operationId} ${parameter.in} ${parameter.name}`),
      ...Object.entries(op.responses)
        .filter(([, answer]) => answer.description === undefined || answer.content === undefined)
        .map(([status]) => `${op.operationId} answer ${status}`),
      ...Object.values(op.requestBody?.content ?? {}).flatMap((body) =>
        undescribedFields(body.schema, `${op.operationId} body`),
      ),
    ]);
    const undescribedComponents = Object.entries(served.components.schemas).flatMap(
      ([name, schema]) => undescribedFields(schema, name),
    );
    expect([...undescribed, ...undescribedComponents]).toEqual([]);
  });

  it('is refused a client route without a whole schema when the backend starts', async () => {
    const app = Fastify();
    await registerOpenApi(app);
    // The refusal is thrown by the registration call itself, so the app never has to listen. The
    // message names all the missing parts together.
    expect(() => app.get('/api/sites', () => [])).toThrow(
      'GET /api/sites lacks an operationId, a success answer, the 400 answer in its schema.',
    );
    expect(() =>
      app.put(
        '/api/sites/:id',
        { schema: { operationId: 'putSite', response: { 200: {} } } },
        () => [],
      ),
    ).toThrow(
      'PUT /api/sites/:id lacks a params schema, a body schema, the 400 answer in its schema.',
    );
  });
});
