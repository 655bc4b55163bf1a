import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend, type BackendOptions } from '../backend/start-backend.js';
import { DEMO_CLIENT_ID, DEMO_CLIENT_SECRET } from '../demo-config.js';

export interface TestBackend {
  /** Where the server listens; the origin it announces may differ (`publicUrl`). */
  url: string;
  dbFile: string;
  /** A fresh backend token for the demo client. */
  token(): Promise<string>;
  /** GET or another method on a path of the base address, with a bearer token when given. */
  api(path: string, init?: RequestInit & { token?: string }): Promise<Response>;
  close(): Promise<void>;
}

export const DEMO_CREDENTIALS = `grant_type=client_credentials&client_id=${DEMO_CLIENT_ID}&client_secret=${DEMO_CLIENT_SECRET}`;

/** A backend on a free loopback port; without `dbFile`, on a database of its own deleted on close. */
export async function startTestBackend(
  options: Omit<BackendOptions, 'port' | 'dbFile'> & { dbFile?: string } = {},
): Promise<TestBackend> {
  const dataDir =
    options.dbFile === undefined ? mkdtempSync(join(tmpdir(), 'corvane-backend-test-')) : undefined;
  const dbFile = options.dbFile ?? join(dataDir ?? '', 'corvane.sqlite');
  const backend = await startBackend({ ...options, port: 0, dbFile });
  const api = (path: string, { token, headers, ...init }: RequestInit & { token?: string } = {}) =>
    fetch(`${backend.listenUrl}/api/${path}`, {
      ...init,
      headers: { ...(token === undefined ? {} : { authorization: `Bearer ${token}` }), ...headers },
    });
  return {
    url: backend.listenUrl,
    dbFile,
    api,
    token: async () => {
      const answer = await postForm(`${backend.listenUrl}/oauth/token`, DEMO_CREDENTIALS);
      const body = (await answer.json()) as { access_token: string };
      return body.access_token;
    },
    close: async () => {
      await backend.close();
      if (dataDir !== undefined) {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}

export function postForm(url: string, body: string): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
}

export function putJson(body: string): RequestInit {
  return { method: 'PUT', headers: { 'content-type': 'application/json' }, body };
}

/** Asserts the shape every error answer has and returns its `error` code. */
export async function errorCode(response: Response): Promise<string> {
  const body = (await response.json()) as { error?: unknown; message?: unknown };
  if (typeof body.error !== 'string' || typeof body.message !== 'string' || body.message === '') {
    throw new Error(`Not an error answer: ${JSON.stringify(body)}`);
  }
  return body.error;
}
