/*
 * Checks that requests the backend cannot serve get a 4xx status, and that it keeps working
 * afterwards. The table test also fixes the error code and the JSON content type of each answer.
 * The tests share one backend and one token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorCode, startTestBackend, type TestBackend } from './test-backend.js';

let backend: TestBackend;
let token: string;
beforeAll(async () => {
  backend = await startTestBackend();
  token = await backend.token();
});
afterAll(() => backend.close());

describe('malformed requests', () => {
  // After the case name come method, path, content type, body, expected status and error code. A
  // wrong method on a known path counts as 404, not 405. The oversized body is a valid JSON string
  // of 2,000,002 characters, so size is the only reason to refuse it.
  it.each([
    ['an unknown route', 'GET', 'nothing/here', undefined, undefined, 404, 'not_found'],
    [
      'a known path with another method',
      'DELETE',
      'vocabulary/corvane',
      undefined,
      undefined,
      404,
      'not_found',
    ],
    [
      'invalid JSON',
      'PUT',
      'devices',
      'application/json',
      '{"RegistrationId"',
      400,
      'invalid_request',
    ],
    ['an empty JSON body', 'PUT', 'devices', 'application/json', '', 400, 'invalid_request'],
    [
      'a body of an unknown type',
      'PUT',
      'devices',
      'application/xml',
      '<device/>',
      415,
      'unsupported_media_type',
    ],
    [
      'a body far too large',
      'PUT',
      'devices',
      'application/json',
      `"${'x'.repeat(2_000_000)}"`,
      413,
      'payload_too_large',
    ],
  ])(
    'answers %s with a JSON error',
    async (_case, method, path, contentType, body, status, error) => {
      // Without a content type in the row, no such header is passed on.
      const answer = await backend.api(path, {
        method,
        token,
        headers: contentType === undefined ? {} : { 'content-type': contentType },
        body,
      });
      expect(answer.status).toBe(status);
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await errorCode(answer)).toBe(error);
    },
  );

  it('keeps serving after a burst of bad requests', async () => {
    // These go straight to fetch, without a token. They hold a bare "%", a cut-off UTF-8 escape,
    // parent directories and an encoded NUL. URL parsing resolves the ".." segments before
    // sending, so that request asks for /etc/passwd.
    const raw = [
      '/%',
      '/api/users/by-email/%E0%A4%A',
      '/api/../../etc/passwd',
      '/api/vocabulary/%00',
    ];
    const statuses = await Promise.all(
      raw.map(async (path) => (await fetch(`${backend.url}${path}`)).status),
    );
    // Any 4xx will do, as the reason for refusal differs by path; a 5xx would mean that a bad
    // address upset the server.
    for (const status of statuses) {
      expect(status).toBeGreaterThanOrEqual(400);
      expect(status).toBeLessThan(500);
    }
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
  });
});
