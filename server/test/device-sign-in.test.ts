import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICE_ORIGINS, DEVICE_REDIRECT_URI, appClientAddresses } from '../dev-stack.js';
import { DEMO_USERS } from '../identity/demo-users.js';
import {
  APP_ORIGIN,
  REDIRECT_URI,
  authorizationRequest,
  exchangeCode,
  signIn,
} from '../identity/sign-in-driver.js';
import {
  startIdentityServer,
  type RunningIdentityServer,
} from '../identity/start-identity-server.js';

const claire = DEMO_USERS[0];
let server: RunningIdentityServer;
beforeAll(async () => {
  server = await startIdentityServer({ port: 0, ...appClientAddresses(APP_ORIGIN) });
});
afterAll(() => server.close());

/** Signs in with this redirect address, then exchanges the code from this origin. */
async function signInFrom(redirectUri: string, origin: string) {
  const request = authorizationRequest({ redirect_uri: redirectUri });
  const { code, redirect } = await signIn(server.url, claire.email, claire.password, request);
  expect(`${redirect.origin}${redirect.pathname}`).toBe(redirectUri);
  return exchangeCode(server.url, code, request.codeVerifier, { origin, redirectUri });
}

describe("the development identity server's app client", () => {
  it.each([...DEVICE_ORIGINS])(
    "signs a shell in with the device redirect, and answers its web view's calls from %s",
    async (origin) => {
      const answer = await signInFrom(DEVICE_REDIRECT_URI, origin);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      expect(await answer.json()).toHaveProperty('access_token');
    },
  );

  it('still signs the web build in with its own redirect', async () => {
    const answer = await signInFrom(REDIRECT_URI, APP_ORIGIN);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });

  it('lets no other origin read its answers', async () => {
    const answer = await signInFrom(DEVICE_REDIRECT_URI, 'http://10.0.2.2:8100');
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});
