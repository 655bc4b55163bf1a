/*
 * Answers GET /health with a constant, consulting no store or context.
 */
import type { FastifyInstance } from 'fastify';

export function registerHealthRoute(app: FastifyInstance): void {
  app.get('/health', () => ({ status: 'ok' }));
}
