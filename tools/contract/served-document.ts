/*
 * Starts a backend on a free port, fetches its OpenAPI document over HTTP and tears the backend
 * down again, whether the fetch worked or not.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { OPENAPI_PATH } from '../../server/backend/contract/openapi.js';
import { startBackend } from '../../server/backend/start-backend.js';
import type { OpenApiDocument } from './api-contract.js';

/** The OpenAPI document the development backend serves, from a backend on a scratch database. */
export async function servedDocument(): Promise<OpenApiDocument> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-contract-'));
  const backend = await startBackend({ port: 0, dbFile: join(dataDir, 'corvane.sqlite') });
  try {
    const answer = await fetch(`${backend.listenUrl}${OPENAPI_PATH}`);
    if (!answer.ok) throw new Error(`${OPENAPI_PATH} answered ${answer.status}.`);
    return (await answer.json()) as OpenApiDocument;
  } finally {
    // The backend closes before its folder is removed, so the database file is not deleted under a
    // running server.
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
