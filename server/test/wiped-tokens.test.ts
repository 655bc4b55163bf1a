/*
 * Checks what a remote wipe does to backend tokens and identity-server sessions that were handed
 * out before it. The shared backend is given the address of a shared identity server, so a wipe
 * ordered through the test-mode push route also reaches the user's sessions there. Helpers obtain
 * tokens, tie a device to a user and probe what a token may still do; the tests compare such
 * probes before and after the wipe. State builds up in the shared servers, so the tests rely on
 * running in order. Cases that need an unreachable identity server, a restart or a reseed start a
 * backend of their own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_IDENTITY_CLIENT_ID,
  DEMO_IDENTITY_CLIENT_SECRET,
  demoIdentityAdmin,
} from '../identity/demo-client.js';
import { DEMO_USERS } from '../identity/demo-users.js';
import {
  exchangeCode,
  realmUrl,
  REDIRECT_URI,
  signIn,
  userInfo,
} from '../identity/sign-in-driver.js';
import {
  startIdentityServer,
  type RunningIdentityServer,
} from '../identity/start-identity-server.js';
import {
  DEMO_CREDENTIALS,
  errorCode,
  postForm,
  putJson,
  startTestBackend,
  type TestBackend,
} from './test-backend.js';

/**
 * The cast to a pair types both entries as present but checks nothing at run time, so DEMO_USERS
 * must begin with these two users in this order.
 */
const [claire, julien] = DEMO_USERS as [(typeof DEMO_USERS)[0], (typeof DEMO_USERS)[1]];
/**
 * The numbers by which backend requests name the two users in registeredBy; they must belong to
 * the same users as the e-mail addresses above.
 */
const CLAIRE = 1001;
const JULIEN = 1002;

let identity: RunningIdentityServer;
let backend: TestBackend;
// The identity server has to run first, because its address is passed to the backend's
// identityAdmin. Test mode is needed for the push route that orders the wipes.
beforeAll(async () => {
  identity = await startIdentityServer({ port: 0, redirectUris: [REDIRECT_URI] });
  backend = await startTestBackend({
    testMode: true,
    identityAdmin: demoIdentityAdmin(identity.url),
  });
});
afterAll(async () => {
  await backend.close();
  await identity.close();
});

/**
 * The device identifier goes into the form unescaped, so it must hold no character with a meaning
 * there, such as an ampersand. Without one the token belongs to no named device. The default
 * address is read at each call, after beforeAll has set backend.
 */
async function backendToken(deviceId?: string, backendUrl = backend.url): Promise<string> {
  const form = DEMO_CREDENTIALS + (deviceId === undefined ? '' : `&device_id=${deviceId}`);
  const answer = await postForm(`${backendUrl}/oauth/token`, form);
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { access_token: string }).access_token;
}

/**
 * Signs in on the identity server and exchanges the code for tokens. The code verifier must come
 * from the same sign-in request, as the exchange proves that both steps belong together.
 */
async function identityTokens() {
  const { code, request } = await signIn(identity.url, claire.email, claire.password);
  const answer = await exchangeCode(identity.url, code, request.codeVerifier);
  expect(answer.status).toBe(200);
  return (await answer.json()) as { access_token: string; refresh_token: string };
}

/** The sign-in's step that names the user: the backend user of the e-mail address. */
async function lookUp(token: string, email: string, on: TestBackend = backend): Promise<void> {
  // Besides finding the user, this request ties the token's device to that user: a later wipe
  // covers devices whose only link to the user is this look-up.
  const answer = await on.api(`users/by-email/${email}?expectedOneResult=true`, { token });
  expect(answer.status).toBe(200);
  expect(await answer.json()).toHaveLength(1);
}

/**
 * The status is not checked here, so callers compare the whole body; an error answer then fails
 * against the expected wipe flag.
 */
async function wipePending(token: string, deviceId: string, user: number): Promise<unknown> {
  const answer = await backend.api(`devices/${deviceId}/wipe?registeredBy=${user}`, { token });
  return answer.json();
}

/**
 * Gives back the raw response, since one test expects the refresh to be refused with 400 and
 * another expects it to succeed.
 */
function refresh(refreshToken: string): Promise<Response> {
  return postForm(
    `${realmUrl(identity.url)}/token`,
    new URLSearchParams({
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
      client_id: DEMO_IDENTITY_CLIENT_ID,
      client_secret: DEMO_IDENTITY_CLIENT_SECRET,
    }).toString(),
  );
}

/** Orders Claire's wipe as the push command does; answers what became of her sessions. */
async function orderWipe(backendUrl: string): Promise<unknown> {
  const ordered = await fetch(`${backendUrl}/__test/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user: claire.email, type: 'wipe' }),
  });
  expect(ordered.status).toBe(200);
  return ((await ordered.json()) as { sessions: unknown }).sessions;
}

/** What each token may still do: a request naming Claire, one naming Julien, one naming nobody. */
async function statuses(token: string) {
  // The six requests run at once and their answers keep this order. The registration is a real
  // write: for a token that may act for Claire it stores a push registration, without a DeviceId.
  // The wipe check asks about phone-a whichever device the token was issued to.
  const [forClaire, forJulien, forNobody, registration, wipeCheck, lookUp] = await Promise.all([
    backend.api(`modules/authorization?registeredBy=${CLAIRE}`, { token }),
    backend.api(`modules/authorization?registeredBy=${JULIEN}`, { token }),
    backend.api('domains', { token }),
    backend.api('devices', {
      ...putJson(`{"RegistrationId":"tok-${token}","RegisteredBy":${CLAIRE}}`),
      token,
    }),
    backend.api(`devices/phone-a/wipe?registeredBy=${CLAIRE}`, { token }),
    backend.api(`users/by-email/${claire.email}?expectedOneResult=true`, { token }),
  ]);
  return {
    forClaire: forClaire.status,
    forJulien: forJulien.status,
    forNobody: forNobody.status,
    registration: registration.status,
    wipeCheck: wipeCheck.status,
    lookUp: lookUp.status,
  };
}

const allowed = {
  forClaire: 200,
  forJulien: 200,
  forNobody: 200,
  registration: 200,
  wipeCheck: 200,
  lookUp: 200,
};
/** A token of a device the wipe does not cover: good for everything but acting for Claire. */
const notForClaire = { ...allowed, forClaire: 401, registration: 401, lookUp: 401 };
/** A token of a wiped device: good for nothing but learning of the wipe. */
const wiped = {
  forClaire: 401,
  forJulien: 401,
  forNobody: 401,
  registration: 401,
  wipeCheck: 200,
  lookUp: 401,
};

describe('a remote wipe', () => {
  it("refuses the tokens handed out before it to the device and for the user, and ends the user's sessions", async () => {
    const phoneToken = await backendToken('phone-a');
    const otherToken = await backendToken('laptop-z');
    const anonymousToken = await backendToken();
    // This ties phone-a to Claire. The laptop's token and the one without a device are not
    // registered with a DeviceId, and they keep their access for others below.
    const register = await backend.api('devices', {
      ...putJson(`{"RegistrationId":"push-a","RegisteredBy":${CLAIRE},"DeviceId":"phone-a"}`),
      token: phoneToken,
    });
    expect(register.status).toBe(200);
    const session = await identityTokens();
    // The baseline: without it, a token that never worked would look like one the wipe had
    // refused.
    expect(await statuses(phoneToken)).toEqual(allowed);

    expect(await orderWipe(backend.url)).toEqual({
      ended: true,
      accounts: 1,
    });

    // The wipe check still answers 200 so that the wiped device can learn of its wipe; a blanket
    // refusal would hide it.
    expect(await statuses(phoneToken)).toEqual(wiped);
    const refusal = await backend.api('domains', { token: phoneToken });
    expect(refusal.headers.get('www-authenticate')).toBe('Bearer error="invalid_token"');
    expect(await errorCode(refusal)).toBe('invalid_token');
    // Another device's token no longer acts for Claire, but still for others.
    for (const token of [otherToken, anonymousToken]) {
      expect(await statuses(token)).toEqual(notForClaire);
    }

    // Both halves of the session must be dead: the refresh token gives no new tokens, and the
    // access token already handed out is turned down too.
    const refused = await refresh(session.refresh_token);
    expect(refused.status).toBe(400);
    expect(await refused.json()).toMatchObject({ error: 'invalid_grant' });
    expect((await userInfo(identity.url, session.access_token)).status).toBe(401);
  });

  // Depends on the wipe in the test before. The refusal holds for tokens handed out earlier, not
  // for the device or the user, so new tokens for the same phone-a get full access.
  it('lets the user sign in again on the same phone as usual', async () => {
    const session = await identityTokens();
    expect((await userInfo(identity.url, session.access_token)).status).toBe(200);
    expect((await refresh(session.refresh_token)).status).toBe(200);
    expect(await statuses(await backendToken('phone-a'))).toEqual(allowed);
    expect(await statuses(await backendToken())).toEqual(allowed);
  });

  it('is still recorded when the identity server cannot be reached', async () => {
    // A backend of its own, with an identity address where no server is expected to answer. The
    // wipe must be recorded although ending the sessions fails.
    const offline = await startTestBackend({
      testMode: true,
      identityAdmin: demoIdentityAdmin('http://127.0.0.1:9'),
    });
    try {
      expect(await orderWipe(offline.url)).toMatchObject({
        ended: false,
      });
      const token = await offline.token();
      const answer = await offline.api(`devices/phone-a/wipe?registeredBy=${CLAIRE}`, { token });
      expect(await answer.json()).toEqual({ wipe: true });
    } finally {
      await offline.close();
    }
  });
});

describe('a remote wipe of a user who signed in without push', () => {
  it("covers every device the user signed in from, and none of another user's", async () => {
    const tablet = await backendToken('tablet-s');
    await lookUp(tablet, claire.email);
    const julienPhone = await backendToken('phone-j');
    await lookUp(julienPhone, julien.email);
    // A device that Julien signed in from after Claire is Julien's now.
    const sharedByClaire = await backendToken('shared-k');
    await lookUp(sharedByClaire, claire.email);
    // The same device identifier with a second token. The latest look-up decides whose device it
    // is, so a wipe of Claire must not treat shared-k as hers.
    const sharedByJulien = await backendToken('shared-k');
    await lookUp(sharedByJulien, julien.email);

    await orderWipe(backend.url);

    expect(await statuses(tablet)).toEqual(wiped);
    expect(await wipePending(tablet, 'tablet-s', CLAIRE)).toEqual({ wipe: true });
    // The token Claire used on the shared device is here as well: it loses the right to act for
    // her but is not cut off like the tablet's.
    for (const token of [julienPhone, sharedByClaire, sharedByJulien]) {
      expect(await statuses(token)).toEqual(notForClaire);
    }
    expect(await wipePending(julienPhone, 'phone-j', JULIEN)).toEqual({ wipe: false });

    // Signing in again from the wiped tablet works as usual.
    const again = await backendToken('tablet-s');
    await lookUp(again, claire.email);
    expect(await statuses(again)).toEqual(allowed);
  });

  // Each step returns the backend to go on with: a restart gives a new one at a new address, a
  // reseed the same one.
  it.each([
    ['a restart of the backend', (on: TestBackend) => restart(on)],
    [
      'a test-mode reseed',
      async (on: TestBackend) => {
        expect((await fetch(`${on.url}/__test/reseed`, { method: 'POST' })).status).toBe(204);
        return on;
      },
    ],
  ])(
    'covers a device signed in from before %s',
    { timeout: 30_000 },
    async (_step, step: (on: TestBackend) => Promise<TestBackend>) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'corvane-wipe-test-'));
      // Because dbFile is passed in, close() leaves the database in place and it outlives the
      // restart; the test removes the folder itself.
      let running = await startTestBackend({ testMode: true, dbFile: join(dataDir, 'db.sqlite') });
      try {
        const tablet = await backendToken('tablet-r', running.url);
        await lookUp(tablet, claire.email, running);
        // Reassigned so that the wipe, the last request and the close in finally reach the backend
        // now running.
        running = await step(running);
        await orderWipe(running.url);
        expect((await running.api('domains', { token: tablet })).status).toBe(401);
      } finally {
        await running.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});

/**
 * Closes first, so that two backends do not hold the same database file. The file must have been
 * passed in by the caller; a database the helper made itself would be deleted by close().
 */
async function restart(running: TestBackend): Promise<TestBackend> {
  await running.close();
  return startTestBackend({ testMode: true, dbFile: running.dbFile });
}
