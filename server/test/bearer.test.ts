import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorCode, startTestBackend, type TestBackend } from './test-backend.js';

let backend: TestBackend;
let expiring: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  expiring = await startTestBackend({ tokenLifetimeSeconds: 0 });
});
afterAll(async () => {
  await backend.close();
  await expiring.close();
});

const protectedRequests: [string, RequestInit][] = [
  ['users/by-email/claire.martin@corvane.test?expectedOneResult=true', {}],
  ['modules/authorization?registeredBy=1001', {}],
  ['modules/supervisor/start', {}],
  ['vocabulary/corvane', {}],
  ['devices', { method: 'PUT', headers: { 'content-type': 'application/json' }, body: '{}' }],
];

describe('bearer token checks', () => {
  it.each(protectedRequests)('refuses %s without a token', async (path, init) => {
    const answer = await backend.api(path, init);
    expect(answer.status).toBe(401);
    expect(answer.headers.get('www-authenticate')).toBe('Bearer');
    expect(await errorCode(answer)).toBe('unauthorized');
  });

  it.each([
    ['an unknown token', { authorization: 'Bearer not-a-token-of-this-backend' }, 'invalid_token'],
    ['another scheme', { authorization: 'Basic Y29ydmFuZTpzZWNyZXQ=' }, 'unauthorized'],
    ['an empty bearer', { authorization: 'Bearer ' }, 'unauthorized'],
  ])('refuses %s', async (_case, headers, error) => {
    const answer = await backend.api('vocabulary/corvane', { headers });
    expect(answer.status).toBe(401);
    expect(await errorCode(answer)).toBe(error);
  });

  it('refuses an expired token and says so', async () => {
    const answer = await expiring.api('vocabulary/corvane', { token: await expiring.token() });
    expect(answer.status).toBe(401);
    const body = (await answer.json()) as { error: string; message: string };
    expect(body.error).toBe('invalid_token');
    expect(body.message).toMatch(/expired/);
  });

  it('accepts the scheme name in any letter case', async () => {
    const token = await backend.token();
    const answer = await backend.api('vocabulary/corvane', {
      headers: { authorization: `bearer ${token}` },
    });
    expect(answer.status).toBe(200);
  });

  it('serves configuration and health without a token', async () => {
    expect((await backend.api('configuration')).status).toBe(200);
    const health = await fetch(`${backend.url}/health`);
    expect(await health.json()).toEqual({ status: 'ok' });
  });

  it('lets another origin send the app headers, and sees refusals', async () => {
    const preflight = await backend.api('devices', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8100',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type,x-failoverid',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PUT');
    const allowed = preflight.headers.get('access-control-allow-headers')?.toLowerCase() ?? '';
    for (const header of ['authorization', 'content-type', 'x-failoverid']) {
      expect(allowed).toContain(header);
    }
    expect(preflight.headers.get('access-control-allow-credentials')).toBeNull();

    const refused = await backend.api('vocabulary/corvane', {
      headers: { origin: 'http://localhost:8110' },
    });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
  });
});
