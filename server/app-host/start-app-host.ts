import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { registerQrCodePage } from './qr-code-page.js';

const SILHOUETTE =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="#d8dde3"/>' +
  '<circle cx="48" cy="36" r="17" fill="#fff"/><path d="M14 96c2-22 16-34 34-34s32 12 34 34z" fill="#fff"/></svg>';

/** The privacy rules that the app's profile links to; a deployment serves its own. */
const PRIVACY_RULES = readFileSync(join(import.meta.dirname, 'privacy-rules.html'), 'utf8');

const HASHED_BUNDLE = /-[A-Z0-9]{8}\.(js|css)$/;

export interface AppHostOptions {
  readonly port: number;
  readonly host?: string;
  /** Folder of the built app (the one holding index.html). */
  readonly distDir: string;
  /** Body of the settings.json served beside the app. */
  readonly settings: unknown;
  /** Lets tests replace, remove or restore settings.json through /__test/settings. */
  readonly testMode?: boolean;
}

export interface AppHost {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Serves the built app as a phone's web view would load it: static files, index.html for every
 * other address (deep links such as /corvane?s=...), and the deployment's settings.json.
 */
export async function startAppHost(options: AppHostOptions): Promise<AppHost> {
  const index = join(options.distDir, 'index.html');
  if (!existsSync(index)) {
    throw new Error(`No built app in ${options.distDir}: run "npx ng build" first.`);
  }
  const settingsAtStart = JSON.stringify(options.settings, null, 2);
  let settingsText: string | null = settingsAtStart;
  const app = Fastify({ logger: false });

  // Stand-in for the outside avatar service, which a development machine may not reach: every
  // address gets the service's default silhouette.
  app.get('/avatar/:digest', async (_request, reply) =>
    reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(SILHOUETTE),
  );

  app.get('/confidentialite', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(PRIVACY_RULES),
  );

  registerQrCodePage(app);

  app.get('/settings.json', async (_request, reply) => {
    if (settingsText === null) return reply.code(404).send({ error: 'not_found' });
    return reply.type('application/json').header('Cache-Control', 'no-store').send(settingsText);
  });

  if (options.testMode) {
    app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    app.put('/__test/settings', async (request, reply) => {
      settingsText = String(request.body);
      return reply.code(204).send();
    });
    app.delete('/__test/settings', async (_request, reply) => {
      settingsText = null;
      return reply.code(204).send();
    });
    // The stack's own settings again, with what only the running stack knows (its push key).
    app.post('/__test/settings/restore', async (_request, reply) => {
      settingsText = settingsAtStart;
      return reply.code(204).send();
    });
  }

  await app.register(fastifyStatic, {
    root: options.distDir,
    wildcard: false,
    index: false,
    cacheControl: false,
    // Bundles carry a content hash in their names: a browser may keep them for good, which is
    // also what lets an app already opened find them again while offline.
    setHeaders: (response, filePath) => {
      response.setHeader(
        'Cache-Control',
        HASHED_BUNDLE.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' || request.url.startsWith('/assets/')) {
      return reply.code(404).send({ error: 'not_found' });
    }
    return reply.type('text/html').header('Cache-Control', 'no-store').sendFile('index.html');
  });

  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return { url: `http://localhost:${port}`, close: () => app.close() };
}
