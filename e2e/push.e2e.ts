import type { Route } from '@playwright/test';
import { expect, test } from './support/test.js';
import { DEMO_CLIENT_ID, DEMO_CLIENT_SECRET } from '../server/demo-config.js';
import {
  END_CUSTOMER,
  SUPERVISOR,
  errorMessage,
  expectLoginPage,
  provisionAndSignIn,
} from './support/sign-in.js';
import { E2E_APP_URL, E2E_BACKEND_URL } from './support/stack-ports.js';
import { backend, requestLines } from './support/test-servers.js';
import { listItem, nextListAnswer, pullListDown } from './support/work-order-list-page.js';
import {
  backendMessage,
  pushDelivery,
  storeDump,
  workerControls,
} from './support/push-messages.js';

// A wipe stays recorded for the user: the next tests on this stack must not find it.
test.afterEach(() => backend.reseed());

test.beforeEach(async ({ context }) => {
  await backend.reset();
  await backend.reseed();
  // Granted before the app is opened, so that it finds notifications already allowed and no
  // permission prompt waits for an answer.
  await context.grantPermissions(['notifications'], { origin: E2E_APP_URL });
});

/** A token of the backend's own, as a desk application outside the phone would have. */
async function backendToken(): Promise<string> {
  const token = await fetch(`${E2E_BACKEND_URL}/oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `grant_type=client_credentials&client_id=${DEMO_CLIENT_ID}&client_secret=${DEMO_CLIENT_SECRET}`,
  });
  return ((await token.json()) as { access_token: string }).access_token;
}

/** A request raised on the backend by the end customer, outside the phone. */
async function createdOnTheBackend(label: string): Promise<{ id: number; code: string }> {
  const access_token = await backendToken();
  const users = await fetch(
    `${E2E_BACKEND_URL}/api/users/by-email/${encodeURIComponent(END_CUSTOMER.email)}?expectedOneResult=true`,
    { headers: { authorization: `Bearer ${access_token}` } },
  );
  const [user] = (await users.json()) as { identifier: number; requestorId: number }[];
  const created = await fetch(`${E2E_BACKEND_URL}/api/operations`, {
    method: 'POST',
    headers: { authorization: `Bearer ${access_token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      taskId: 12,
      label,
      requestorId: user.requestorId,
      activityTypeId: 5,
      domainId: 7,
      siteId: 1,
      buildingId: 1,
      zoneId: 2,
      spaceId: 2,
      origin: 3,
      registeredBy: user.identifier,
    }),
  });
  expect(created.status).toBe(201);
  return (await created.json()) as { id: number; code: string };
}

test('a work-order message marks the list, which shows the backend’s change without a sign-out', async ({
  page,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  await workerControls(page);
  const deliver = await pushDelivery(page);
  await expect(page.getByTestId('work-order-item').first()).toBeVisible();

  const created = await createdOnTheBackend('Fuite sur colonne d’eau chaude');
  // The list comes from the cache: the new work order is not in it.
  await page.getByTestId('tab-search').click();
  await page.getByTestId('tab-orders').click();
  // Waiting for a visible item comes first, because the count of zero on the next line would also
  // hold for a list that has not been drawn yet.
  await expect(page.getByTestId('work-order-item').first()).toBeVisible();
  await expect(listItem(page, created.id)).toHaveCount(0);

  // The wait is set up before the message is delivered; the list request could otherwise be
  // answered before anyone watched for it.
  const refetched = nextListAnswer(page);
  await deliver(
    await backendMessage({ user: SUPERVISOR.email, type: 'workorder', id: created.id }),
  );
  expect((await refetched).map((workorder) => workorder.id)).toContain(created.id);
  await expect(listItem(page, created.id)).toBeVisible();
  // Without a tap the message only refreshes the list: the user is not moved to another screen.
  await expect(page).toHaveURL(/\/corvane\/corvane\/orders\/list$/);
});

test('a tapped work-order message opens its detail', async ({ page }) => {
  await provisionAndSignIn(page, SUPERVISOR);
  await workerControls(page);
  const deliver = await pushDelivery(page);
  const created = await createdOnTheBackend('Porte de parking bloquée');

  // The tap flag is the one difference from the message of the previous test, and here it leads to
  // the detail screen.
  await deliver(
    await backendMessage({ user: SUPERVISOR.email, type: 'workorder', id: created.id, tap: true }),
  );
  await expect(page).toHaveURL(new RegExp(`/corvane/corvane/orders/pending/${created.id}$`));
  await expect(page.getByText(created.code).first()).toBeVisible();
});

/** The air-conditioning breakdown: Registered, in the CVC team, nobody on it yet. */
const PENDING_ID = 102;
/** The supervisor's identifier at the backend. */
const SUPERVISOR_IDENTIFIER = 1001;
test('a tapped notification of a change shows the work order as the backend has it now, not its stored copy', async ({
  page,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  await workerControls(page);
  const deliver = await pushDelivery(page);
  // The list stored the work order while it waited for an operator.
  await expect(listItem(page, PENDING_ID)).toBeVisible();

  // The supervisor assigns the whole team from the office: the phone's copy is out of date.
  const access_token = await backendToken();
  const assigned = await fetch(`${E2E_BACKEND_URL}/api/operations/${PENDING_ID}/operators`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${access_token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ registeredBy: SUPERVISOR_IDENTIFIER }),
  });
  expect(assigned.status).toBe(200);
  await backend.reset();

  const message = await backendMessage({
    user: SUPERVISOR.email,
    type: 'workorder',
    id: PENDING_ID,
    tap: true,
  });
  expect(JSON.parse(message)).toMatchObject({
    notification: { body: expect.stringMatching(/^L'ordre de travail .+ a changé\.$/) },
  });
  await deliver(message);

  // The screen of an assigned work order, with its operator: nothing left to assign.
  await expect(page).toHaveURL(new RegExp(`/corvane/corvane/orders/assigned/${PENDING_ID}$`));
  const screen = page.locator('corvane-work-order-assigned');
  await expect(screen.getByTestId('assigned-operator')).toHaveText(/\S/);
  await expect(page.locator('corvane-work-order-pending')).toHaveCount(0);
  await expect(page.getByText('Affecter', { exact: true })).toHaveCount(0);
  expect(requestLines(await backend.requests())).toContainEqual(
    expect.stringMatching(new RegExp(`^GET /api/operations/${PENDING_ID}\\?`)),
  );
});

test('a wipe, with a list request still out, signs the user out with nothing of theirs stored and says why', async ({
  page,
}) => {
  // The list request after sign-in is held on its way until the wipe has been handled.
  let heldList: Route | null = null;
  await page.route(
    (url) => url.pathname === '/api/operations',
    (route) => {
      if (heldList === null && route.request().method() === 'GET') heldList = route;
      else void route.continue();
    },
  );
  await provisionAndSignIn(page, SUPERVISOR);
  await expect.poll(() => heldList !== null).toBe(true);
  await workerControls(page);
  const deliver = await pushDelivery(page);

  await deliver(await backendMessage({ user: SUPERVISOR.email, type: 'wipe' }));
  // Signed out, the app says why and waits for the user: it still runs when the list comes.
  expect(await errorMessage(page)).toBe('Votre session a été fermée par votre administrateur.');
  const answer = await heldList!.fetch();
  await heldList!.fulfill({ response: answer });
  await page.waitForTimeout(1_000);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expectLoginPage(page);

  // Read from a page of the app's origin that does not start the app.
  await page.goto(`${E2E_APP_URL}/manifest.webmanifest`);
  const stored = await storeDump(page);
  // The configuration stays (and the push token, when the browser got one, and the answer to the
  // offer of notifications), with the state of the sign-in now under way and the emptied saved
  // sign-in; nothing else.
  const kept = ['APIS', 'CURRENT_API', 'CURRENT_KC_REALM', 'KEYCLOAK_REALMS', 'credentials'];
  kept.push('CREDENTIALS', 'pendingKcSignIn', 'pendingWrites', 'notificationsAsked');
  // A sign-out keeps writes waiting for their user; after a wipe none is left.
  expect(['null', '[]']).toContain(stored['pendingWrites'] ?? 'null');
  expect(stored['CREDENTIALS'] ?? 'null').toBe('null');
  expect(Object.keys(stored)).toEqual(expect.arrayContaining(['APIS', 'CURRENT_API']));
  expect(Object.keys(stored).filter((key) => ![...kept, 'regToken'].includes(key))).toEqual([]);
  const everything = Object.values(stored).join('\n');
  expect(everything).not.toContain(SUPERVISOR.email);
  expect(everything).not.toMatch(/"code"|access_token|identifier/);
  expect(
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return (await registration?.pushManager.getSubscription()) ?? null;
    }),
  ).toBeNull();
  // The notice of why is the one notification left.
  expect(
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return ((await registration?.getNotifications()) ?? []).map((shown) => shown.body);
    }),
  ).toEqual(['Votre session a été fermée par votre administrateur.']);
});

test('a message of an unknown type, or with a made-up id, or not JSON, changes nothing', async ({
  page,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  await workerControls(page);
  const deliver = await pushDelivery(page);
  await expect(page.getByTestId('work-order-item').first()).toBeVisible();
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  // Empties the request log after sign-in and the first list, so that the check at the end sees
  // only requests caused by the three messages.
  await backend.reset();

  // In turn: a type the app does not know, a known type whose id is a relative path, and a body
  // that does not parse. The first two ask for a tap, so an accepted one would change the address.
  await deliver(JSON.stringify({ notType: '3', id: '12', tap: '1' }));
  await deliver(JSON.stringify({ notType: '1', id: '../../error', tap: '1' }));
  await deliver('pas du JSON');
  // Only two log lines are waited for, one for each of the parsed messages; the pause after it
  // gives the third time to have an effect.
  await expect
    .poll(() => logged.filter((text) => text.startsWith('Notification')).length)
    .toBeGreaterThanOrEqual(2);
  await page.waitForTimeout(1_000);

  expect(logged).toContain('Notification ignorée : type « 3 » inconnu.');
  expect(logged).toContain(
    "Notification d'ordre de travail ignorée : identifiant « ../../error » invalide.",
  );
  await expect(page).toHaveURL(/\/corvane\/corvane\/orders\/list$/);
  expect(requestLines(await backend.requests())).toEqual([]);
});

test.describe('at phone size', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('pull-to-refresh shows a work order created on the backend after the first fetch', async ({
    page,
  }) => {
    await provisionAndSignIn(page, SUPERVISOR);
    await expect(page.getByTestId('work-order-item').first()).toBeVisible();
    const created = await createdOnTheBackend('Éclairage du hall en panne');
    await page.getByTestId('tab-search').click();
    await page.getByTestId('tab-orders').click();
    await expect(page.getByTestId('work-order-item').first()).toBeVisible();
    await expect(listItem(page, created.id)).toHaveCount(0);

    const refetched = nextListAnswer(page);
    // The search page's leaving transition ends first.
    await expect(page.locator('corvane-search')).toBeHidden();
    await pullListDown(page, () =>
      page.screenshot({ path: 'test-results/push/list-refresher-360x780.png' }),
    );

    expect((await refetched).map((workorder) => workorder.id)).toContain(created.id);
    await expect(listItem(page, created.id)).toBeVisible();
  });
});
