import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** The app runs on another origin than this backend, as it does on a phone. */
export async function registerCors(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    origin: '*',
    credentials: false,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'X-FailOverID'],
    maxAge: 600,
  });
}
