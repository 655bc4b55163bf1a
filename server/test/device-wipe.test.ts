import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { putJson, startTestBackend, type TestBackend } from './test-backend.js';

let backend: TestBackend;
let token: string;
beforeAll(async () => {
  backend = await startTestBackend({ testMode: true });
  token = await backend.token();
});
afterAll(() => backend.close());

const pending = async (deviceId: string, user: number) => {
  const answer = await backend.api(`devices/${deviceId}/wipe?registeredBy=${user}`, { token });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { wipe: boolean }).wipe;
};

describe('remote wipes', () => {
  it('are recorded for the user and each device, until a device reports it has wiped', async () => {
    await backend.api('devices', {
      ...putJson('{"RegistrationId":"tok-a","RegisteredBy":1001,"DeviceId":"phone-a"}'),
      token,
    });
    expect(await pending('phone-a', 1001)).toBe(false);

    const ordered = await fetch(`${backend.url}/__test/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user: 'claire.martin@corvane.test', type: 'wipe' }),
    });
    expect(ordered.status).toBe(200);

    expect(await pending('phone-a', 1001)).toBe(true);
    // A device of the user that never registered learns it too; another user's does not.
    expect(await pending('tablet-b', 1001)).toBe(true);
    expect(await pending('phone-c', 1002)).toBe(false);

    const done = await backend.api('devices/phone-a/wipe?registeredBy=1001', {
      method: 'DELETE',
      token,
    });
    expect(done.status).toBe(200);
    expect(await pending('phone-a', 1001)).toBe(false);
    expect(await pending('tablet-b', 1001)).toBe(false);
  });

  it('refuse an unknown user and a missing token', async () => {
    expect((await backend.api('devices/phone-a/wipe?registeredBy=999999', { token })).status).toBe(
      400,
    );
    expect((await backend.api('devices/phone-a/wipe?registeredBy=1001')).status).toBe(401);
  });
});
