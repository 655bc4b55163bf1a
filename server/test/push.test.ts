/*
 * Tests push messages at three levels. PushSender runs first on a temporary database with a mocked
 * Web Push function, so nothing leaves the machine, and its deliveries, payloads and log lines are
 * compared. Then the key file is created and read back. Last, a whole backend is driven over HTTP,
 * and what it would send to phones is read from the lines it prints with console.log. The tests of
 * that last group share one backend, and a later one uses a device registered by an earlier one.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../backend/db/database.js';
import { PushSender, type SendWebPush } from '../backend/push/push-sender.js';
import { generateVapidKeys, loadOrCreateVapidKeys } from '../backend/push/vapid-keys.js';
import { DeviceStore } from '../backend/store/device-store.js';
import { CLAIRE, JULIEN, WorkOrderApi } from './work-order-api.js';

/**
 * The shape a browser's subscription has as JSON. The sender is expected to pass on endpoint and
 * keys only, without expirationTime.
 */
const SUBSCRIPTION = {
  endpoint: 'https://push.example.test/send/abc',
  expirationTime: null,
  keys: { p256dh: 'BPublicKeyOfTheBrowser', auth: 'authSecret' },
};
/**
 * A browser registers the whole subscription as text in RegistrationId, where a phone puts its
 * plain token. Without a Platform, this content is what tells the two apart.
 */
const WEB_TOKEN = JSON.stringify(SUBSCRIPTION);
const DEVICE_TOKEN = 'fcm-registration-token-0123456789';

describe('PushSender', () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-push-'));
  const db = openDatabase(join(dir, 'corvane.sqlite'), { fresh: true });
  const devices = new DeviceStore(db);
  const keys = generateVapidKeys();
  const lines: string[] = [];
  const send = vi.fn<SendWebPush>();
  // The sender writes its log lines into this array through the callback, which is why the cleanup
  // empties the array in place.
  const sender = new PushSender(devices, keys, (line) => lines.push(line), send);

  afterEach(() => {
    lines.length = 0;
    // Drops both the recorded calls and the prepared answer, so each test that expects a send to
    // succeed or fail must prepare its own.
    send.mockReset();
    db.prepare('DELETE FROM devices').run();
  });
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('sends Web Push to a browser, signed with the keys, and logs the payload for a device', async () => {
    devices.register({
      RegistrationId: WEB_TOKEN,
      RegisteredBy: CLAIRE.identifier,
      DeviceId: 'web-1',
    });
    devices.register({
      RegistrationId: DEVICE_TOKEN,
      RegisteredBy: CLAIRE.identifier,
      DeviceId: 'a1',
    });
    send.mockResolvedValue({ statusCode: 201, body: '', headers: {} });

    const outcome = await sender.sendToUser(CLAIRE.identifier, {
      type: 'workorder',
      id: 42,
      code: 'OT-42',
      tap: true,
    });

    // Deliveries are expected in the order of registration. Neither registration names a platform,
    // so the phone's service is "unknown" and its message is only logged.
    expect(
      outcome.deliveries.map((d) => [d.registration, d.service, d.deviceId, d.outcome]),
    ).toEqual([
      ['web', 'web-push', 'web-1', 'sent'],
      ['device', 'unknown', 'a1', 'logged'],
    ]);
    const [subscription, body, options] = send.mock.calls[0];
    expect(subscription).toEqual({ endpoint: SUBSCRIPTION.endpoint, keys: SUBSCRIPTION.keys });
    // Values arrive as text: id 42 becomes "42" and tap true becomes "1". The notification's inner
    // data leaves tap out.
    expect(JSON.parse(String(body))).toEqual({
      notType: '1',
      id: '42',
      tap: '1',
      notification: {
        title: 'Ordre de travail mis à jour',
        body: "L'ordre de travail OT-42 a changé.",
        // A tap on the shown notification marks the message itself.
        data: {
          notType: '1',
          id: '42',
          onActionClick: { default: { operation: 'focusLastFocusedOrOpen', url: '/' } },
        },
      },
    });
    expect(options?.vapidDetails).toEqual(keys);
    // One line for two deliveries: the successful Web Push writes none. The device line must not
    // show the full token.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('"data":{"notType":"1","id":"42","tap":"1"}');
    expect(lines[0]).not.toContain(DEVICE_TOKEN);
  });

  // The logged token keeps its first six and last four characters, as in "fcm-re…6789". In the
  // third case the platform says web but the token is no subscription, so the delivery is still
  // listed as web-push while nothing is sent.
  it.each([
    [
      'android',
      DEVICE_TOKEN,
      'device',
      'fcm',
      /: Firebase Cloud Messaging \{"token":"fcm-re…6789","notification":\{"title":"Ordre de travail mis à jour",.*\},"data":\{"notType":"1","id":"42"\}\}$/,
    ],
    [
      'ios',
      'apns-device-token-abcdef',
      'device',
      'apns',
      /: APNs \{"token":"apns-d…cdef","aps":\{"alert":\{"title":"Ordre de travail mis à jour",.*\}\},"notType":"1","id":"42"\}$/,
    ],
    [
      'web',
      DEVICE_TOKEN,
      'web',
      'web-push',
      /^push: Web Push to user \d+ not sent: not a Web Push subscription$/,
    ],
    [
      undefined,
      DEVICE_TOKEN,
      'device',
      'unknown',
      /: push service unknown \(no platform registered\) \{"token"/,
    ],
  ] as const)(
    'picks the push service by the platform %s, and logs which',
    async (platform, token, registration, service, logged) => {
      // Platform is left out altogether when undefined, as a client that does not know the field
      // would do. The last check of this test then expects it to read back as undefined.
      devices.register({
        RegistrationId: token,
        RegisteredBy: CLAIRE.identifier,
        DeviceId: 'd1',
        ...(platform ? { Platform: platform } : {}),
      });
      const { deliveries } = await sender.sendToUser(CLAIRE.identifier, {
        type: 'workorder',
        id: 42,
        code: 'OT-42',
      });
      expect(deliveries).toMatchObject([{ registration, service, deviceId: 'd1' }]);
      expect(send).not.toHaveBeenCalled();
      expect(lines.at(-1)).toMatch(logged);
      expect(devices.ofUserDevices(CLAIRE.identifier)[0]?.Platform).toBe(platform);
    },
  );

  it('a wipe carries no work order, and its notification opens nothing', async () => {
    // Registered without a DeviceId, which is allowed here. A wipe has notType "2", where a work
    // order has "1".
    devices.register({ RegistrationId: WEB_TOKEN, RegisteredBy: JULIEN.identifier });
    send.mockResolvedValue({ statusCode: 201, body: '', headers: {} });
    const { webPayload } = await sender.sendToUser(JULIEN.identifier, { type: 'wipe' });
    expect(webPayload).toMatchObject({ notType: '2', notification: { data: {} } });
    expect(webPayload).not.toHaveProperty('id');
  });

  // With 404 or 410 the subscription is gone for good, so its registration must be deleted. A 500
  // may pass, so the registration has to stay for the next message.
  it.each([
    [410, 'expired', false],
    [404, 'expired', false],
    [500, 'failed', true],
  ] as const)(
    'a push service answering %i: %s, registration kept: %s',
    async (status, outcome, kept) => {
      devices.register({ RegistrationId: WEB_TOKEN, RegisteredBy: CLAIRE.identifier });
      // The web-push library reports a refusal by rejecting with an error that carries statusCode,
      // which is imitated here.
      send.mockRejectedValue(Object.assign(new Error('push service'), { statusCode: status }));
      const { deliveries } = await sender.sendToUser(CLAIRE.identifier, { type: 'wipe' });
      expect(deliveries[0]?.outcome).toBe(outcome);
      expect(devices.ofUserDevices(CLAIRE.identifier)).toHaveLength(kept ? 1 : 0);
    },
  );

  // Registering such an endpoint succeeds; it is the sending that must be held back. An endpoint
  // comes from the client, and the backend would otherwise post to whatever address it names.
  it('a subscription to a plain-http endpoint is never sent to', async () => {
    devices.register({
      RegistrationId: JSON.stringify({ ...SUBSCRIPTION, endpoint: 'http://169.254.169.254/x' }),
      RegisteredBy: CLAIRE.identifier,
    });
    await sender.sendToUser(CLAIRE.identifier, { type: 'wipe' });
    expect(send).not.toHaveBeenCalled();
  });

  // The device decides, not the user: when JULIEN registers on a1, CLAIRE loses her entry there.
  // Otherwise her messages would still reach a device that has changed hands. The entry for b2
  // stands beside it.
  it('keeps one registration per device: a new token replaces the old one', () => {
    devices.register({ RegistrationId: 'old', RegisteredBy: CLAIRE.identifier, DeviceId: 'a1' });
    devices.register({ RegistrationId: 'new', RegisteredBy: JULIEN.identifier, DeviceId: 'a1' });
    devices.register({ RegistrationId: 'other', RegisteredBy: JULIEN.identifier, DeviceId: 'b2' });
    expect(devices.ofUserDevices(CLAIRE.identifier)).toEqual([]);
    expect(devices.ofUserDevices(JULIEN.identifier).map((d) => d.RegistrationId)).toEqual([
      'new',
      'other',
    ]);
  });
});

describe('VAPID keys', () => {
  it('are made once, kept for their owner only, and read back the same', () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-vapid-'));
    try {
      // The data directory does not exist yet, so the first call has to create it along with the
      // file.
      const file = join(dir, 'data', 'vapid-keys.json');
      const first = loadOrCreateVapidKeys(file);
      // A public key is an uncompressed P-256 point of 65 bytes, which is 520 bits. At 6 bits a
      // character, base64url without padding needs 87 characters.
      expect(first.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
      expect(loadOrCreateVapidKeys(file)).toEqual(first);
      // The mask removes the file type bits, leaving the permissions: read and write for the
      // owner, nothing for others.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ publicKey: first.publicKey });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('push messages of the backend', () => {
  let api: WorkOrderApi;
  let logged: string[];
  beforeAll(async () => {
    api = await WorkOrderApi.start({ testMode: true });
  });
  afterAll(() => api.close());

  // The device id is derived from the user, so registering the same user again replaces the entry
  // instead of adding a second one.
  const register = (user: number, token: string, platform: string) =>
    api.send('PUT', 'devices', {
      RegistrationId: token,
      RegisteredBy: user,
      DeviceId: `d-${user}`,
      Platform: platform,
    });
  const devicePushes = () => logged.filter((line) => line.startsWith('push: device'));

  // Must be called in each test that reads the log, since the spy is removed after every test. It
  // also starts a new list, so lines of an earlier test are not counted.
  function captureLog() {
    logged = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  }
  afterEach(() => vi.restoreAllMocks());

  it("a request raised by an end customer tells the site's supervisor, not its author", async () => {
    // Both users have a device, so a message to the wrong one would show in the log. Capturing
    // starts only after the registrations.
    await register(CLAIRE.identifier, 'claire-device-token', 'android');
    await register(JULIEN.identifier, 'julien-device-token', 'ios');
    captureLog();
    const created = await api.send<{ id: number }>('POST', 'operations', {
      taskId: 12,
      label: 'Nettoyage après dégât des eaux',
      requestorId: JULIEN.requestorId,
      activityTypeId: 5,
      domainId: 7,
      siteId: 1,
      buildingId: 1,
      zoneId: 2,
      spaceId: 2,
      origin: 3,
      registeredBy: JULIEN.identifier,
    });
    expect(created.status).toBe(201);
    // The push may be logged after the HTTP answer has arrived, so the check is repeated until the
    // line is there.
    await vi.waitFor(() => expect(devicePushes()).toHaveLength(1));
    expect(devicePushes()[0]).toContain(
      `device d-${CLAIRE.identifier} of user ${CLAIRE.identifier}: Firebase Cloud Messaging {`,
    );
    expect(devicePushes()[0]).toContain(`"data":{"notType":"1","id":"${created.body.id}"}`);

    // The supervisor's assignment of one of the end customer's requests tells the end customer.
    const claires = new Set((await api.supervisorList()).map((order) => order.id));
    // Picks an order that both users see, that has a work team and whose state is at most 2. It is
    // searched for in the lists rather than fixed by id.
    const julienOrder = (await api.endCustomerList()).find(
      (order) =>
        claires.has(order.id) && order['workTeamId'] !== null && Number(order['state']) <= 2,
    );
    expect(julienOrder).toBeDefined();
    // Without this the line from the creation would still be there, and the wait below for exactly
    // one line could not succeed.
    logged.length = 0;
    const assigned = await api.send('PUT', `operations/${julienOrder!.id}/operators`, {
      registeredBy: CLAIRE.identifier,
    });
    expect(assigned.status).toBe(200);
    await vi.waitFor(() => expect(devicePushes()).toHaveLength(1));
    expect(devicePushes()[0]).toContain(`of user ${JULIEN.identifier}: APNs {`);
    expect(devicePushes()[0]).toContain(`"aps":{"alert":{"title":`);
    expect(devicePushes()[0]).toContain(`"notType":"1","id":"${julienOrder!.id}"`);
  });

  it('the test route sends to the named user and answers the Web Push body', async () => {
    captureLog();
    const answer = await fetch(`${api.backend.url}/__test/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        user: 'julien.moreau@corvane.test',
        type: 'workorder',
        id: 7,
        tap: true,
      }),
    });
    expect(answer.status).toBe(200);
    const body = (await answer.json()) as { webPayload: unknown; deliveries: unknown[] };
    expect(body.webPayload).toMatchObject({ notType: '1', id: '7', tap: '1' });
    // The iOS device was registered by the test before, so this one depends on running after it in
    // the same backend.
    expect(body.deliveries).toEqual([
      {
        registration: 'device',
        service: 'apns',
        deviceId: `d-${JULIEN.identifier}`,
        outcome: 'logged',
      },
    ]);
  });

  // The first request names an unknown user. The second names a known one, but a work order
  // message cannot be built without an id.
  it.each([
    [{ user: 'personne@corvane.test', type: 'wipe' }, 'No user with the e-mail address'],
    [{ user: 'julien.moreau@corvane.test', type: 'workorder' }, 'needs --id N'],
  ])('the test route refuses %j', async (request, text) => {
    const answer = await fetch(`${api.backend.url}/__test/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(request),
    });
    expect(answer.status).toBe(400);
    expect(JSON.stringify(await answer.json())).toContain(text);
  });
});
