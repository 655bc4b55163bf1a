/*
 * Checks over HTTP how the backend's token endpoint answers client-credentials requests. One
 * backend is started before the tests and closed after them, so they share its state. The first
 * test follows a token from its issue to a request that it authorises. The others post a faulty
 * form or a JSON body and compare both the status and the error code of the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CLIENT_ID, DEMO_CLIENT_SECRET } from '../demo-config.js';
import {
  DEMO_CREDENTIALS,
  errorCode,
  postForm,
  startTestBackend,
  type TestBackend,
} from './test-backend.js';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * A function, because backend is still unset while the module loads; a constant here would read
 * url of undefined.
 */
const tokenUrl = () => `${backend.url}/oauth/token`;

describe('client-credentials token', () => {
  it('issues a distinct bearer token for the demo client, usable at once', async () => {
    const first = await postForm(tokenUrl(), DEMO_CREDENTIALS);
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe('no-store');
    const body = (await first.json()) as Record<string, unknown>;
    expect(body).toEqual({
      access_token: expect.stringMatching(/^\S{32,}$/),
      token_type: 'Bearer',
      expires_in: 3600,
    });
    // token() posts the same credentials again, so two equal requests must give different tokens.
    expect(await backend.token()).not.toBe(body['access_token']);

    const vocabulary = await backend.api('vocabulary/corvane', {
      token: String(body['access_token']),
    });
    expect(vocabulary.status).toBe(200);
  });

  // A complete form with a wrong client or secret expects 401, while a missing field or an
  // overlong device_id, here 201 characters, expects 400. The secret with one character more would
  // pass if the backend compared only its beginning.
  it.each([
    [
      'wrong secret',
      `grant_type=client_credentials&client_id=${DEMO_CLIENT_ID}&client_secret=${'0'.repeat(32)}`,
      401,
      'invalid_client',
    ],
    [
      'unknown client',
      `grant_type=client_credentials&client_id=somebody&client_secret=${DEMO_CLIENT_SECRET}`,
      401,
      'invalid_client',
    ],
    [
      'secret with one character more',
      `grant_type=client_credentials&client_id=${DEMO_CLIENT_ID}&client_secret=${DEMO_CLIENT_SECRET}0`,
      401,
      'invalid_client',
    ],
    [
      'other grant type',
      `grant_type=password&client_id=${DEMO_CLIENT_ID}&client_secret=${DEMO_CLIENT_SECRET}`,
      400,
      'unsupported_grant_type',
    ],
    [
      'missing secret',
      `grant_type=client_credentials&client_id=${DEMO_CLIENT_ID}`,
      400,
      'invalid_request',
    ],
    ['empty form', '', 400, 'invalid_request'],
    [
      'device identifier too long',
      `${DEMO_CREDENTIALS}&device_id=${'d'.repeat(201)}`,
      400,
      'invalid_request',
    ],
  ])('refuses %s', async (_case, body, status, error) => {
    const answer = await postForm(tokenUrl(), body);
    expect(answer.status).toBe(status);
    expect(await errorCode(answer)).toBe(error);
  });

  it('refuses credentials sent as JSON instead of a form', async () => {
    const answer = await fetch(tokenUrl(), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        grant_type: 'client_credentials',
        client_id: DEMO_CLIENT_ID,
        client_secret: DEMO_CLIENT_SECRET,
      }),
    });
    expect(answer.status).toBe(400);
    expect(await errorCode(answer)).toBe('invalid_request');
  });
});
