import { setTimeout as delay } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from '../errors.js';
import { FaultInjector, type FaultSpec } from './fault-injector.js';
import { RequestLog } from './request-log.js';

const TEST_ROUTES = '/__test/';

/** Marks an answer a test made up, which the contract checks of the end-to-end tests leave alone. */
export const FAULT_HEADER = 'x-test-fault';

const faultSchema = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  properties: {
    method: { type: 'string', enum: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD'] },
    path: { type: 'string', pattern: '^/' },
    status: { type: 'integer', minimum: 200, maximum: 599 },
    count: { type: 'integer', minimum: 1 },
    delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
    drop: { type: 'boolean' },
    body: {},
  },
} as const;

/**
 * Request log and fault injection for tests. Installed before the routes, so that its hooks run
 * first; CORS preflights are answered before faults apply and are only logged.
 */
export function installTestMode(app: FastifyInstance): void {
  const log = new RequestLog();
  const faults = new FaultInjector();
  const isTestRoute = (request: FastifyRequest): boolean => request.url.startsWith(TEST_ROUTES);

  app.addHook('onRequest', async (request) => {
    if (!isTestRoute(request)) {
      log.record(request);
    }
  });

  app.addHook('preValidation', async (request, reply) => {
    if (isTestRoute(request)) {
      return undefined;
    }
    log.attachBody(request);
    const fault = faults.take(request.method, request.url.split('?')[0] ?? '');
    if (fault === undefined) {
      return undefined;
    }
    log.markFaulted(request);
    if (fault.delayMs > 0) {
      await delay(fault.delayMs);
    }
    if (fault.drop) {
      return dropConnection(request, reply);
    }
    if (fault.status !== undefined) {
      const body =
        fault.body ?? errorBody('injected_fault', `Status ${fault.status} injected by a test.`);
      return reply.status(fault.status).header(FAULT_HEADER, 'injected').send(body);
    }
    return undefined;
  });

  app.get(`${TEST_ROUTES}requests`, () => log.list());
  app.delete(`${TEST_ROUTES}requests`, (_request, reply) => {
    log.clear();
    return reply.status(204).send();
  });
  app.post<{ Body: FaultSpec }>(
    `${TEST_ROUTES}faults`,
    { schema: { body: faultSchema } },
    (request, reply) => {
      faults.add(request.body);
      return reply.status(201).send(request.body);
    },
  );
  app.delete(`${TEST_ROUTES}faults`, (_request, reply) => {
    faults.clear();
    return reply.status(204).send();
  });
}

function dropConnection(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  // Hijacking comes first, so that Fastify no longer tries to answer on the socket destroyed next.
  reply.hijack();
  request.raw.socket.destroy();
  return reply;
}
