import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorCode, putJson, startTestBackend, type TestBackend } from './test-backend.js';

let backend: TestBackend;
let token: string;
beforeAll(async () => {
  backend = await startTestBackend();
  token = await backend.token();
});
afterAll(() => backend.close());

/**
 * Takes the body as raw text instead of an object, so that broken JSON can be sent as well.
 */
const register = (body: string) => backend.api('devices', { ...putJson(body), token });

function storedDevice(registrationId: string): unknown {
  const db = new Database(backend.dbFile, { readonly: true });
  try {
    return db
      .prepare(
        `SELECT registered_by AS registeredBy, device_id AS deviceId, platform
         FROM devices WHERE registration_id = ?`,
      )
      .get(registrationId);
  } finally {
    db.close();
  }
}

describe('device registration', () => {
  it('stores a registration, and moves a push token to the user who registers it last', async () => {
    const first = await register(
      '{"RegistrationId":"push-token-1","RegisteredBy":1001,"DeviceId":"pixel-7","Platform":"android"}',
    );
    expect(first.status).toBe(200);
    expect(storedDevice('push-token-1')).toEqual({
      registeredBy: 1001,
      deviceId: 'pixel-7',
      platform: 'android',
    });

    const again = await register('{"RegistrationId":"push-token-1","RegisteredBy":1002}');
    expect(again.status).toBe(200);
    expect(storedDevice('push-token-1')).toEqual({
      registeredBy: 1002,
      deviceId: null,
      platform: null,
    });
  });

  it.each([
    ['without RegistrationId', '{"RegisteredBy":1001}'],
    ['with an empty RegistrationId', '{"RegistrationId":"","RegisteredBy":1001}'],
    ['without RegisteredBy', '{"RegistrationId":"push-token-2"}'],
    [
      'with a RegisteredBy that is no number',
      '{"RegistrationId":"push-token-2","RegisteredBy":"claire"}',
    ],
    ['for an unknown user', '{"RegistrationId":"push-token-2","RegisteredBy":999999}'],
    ['as a JSON list', '[{"RegistrationId":"push-token-2","RegisteredBy":1001}]'],
    [
      'for a platform without a push service here',
      '{"RegistrationId":"push-token-2","RegisteredBy":1001,"Platform":"windows"}',
    ],
    [
      'with the platform written otherwise',
      '{"RegistrationId":"push-token-2","RegisteredBy":1001,"Platform":"Android"}',
    ],
    ['as broken JSON', '{"RegistrationId":'],
  ])('refuses a registration %s', async (_case, body) => {
    const answer = await register(body);
    expect(answer.status).toBe(400);
    expect(await errorCode(answer)).toBe('invalid_request');
    expect(storedDevice('push-token-2')).toBeUndefined();
  });
});
