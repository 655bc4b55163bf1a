import { expect, test } from './support/test.js';
import { phoneScreenshots } from './support/phone-screenshots.js';
import {
  SUPERVISOR,
  errorMessage,
  expectFeatureShell,
  expectLoginPage,
  logIn,
  provisionAndSignIn,
} from './support/sign-in.js';
import {
  backendMessage,
  pushDelivery,
  storeDump,
  workerControls,
} from './support/push-messages.js';
import { E2E_APP_URL, E2E_BACKEND_URL } from './support/stack-ports.js';
import { toastMessage } from './support/toasts.js';
import { pullListDown } from './support/work-order-list-page.js';
import { backend, identity, requestLines } from './support/test-servers.js';

/** What the user is told of a remote wipe, whichever way the app learns of it. */
const WIPE_NOTICE = 'Votre session a été fermée par votre administrateur.';

/** The identity server's sign-in pages asked for since its request log was last emptied. */
async function signInPagesAsked(): Promise<string[]> {
  const asked = requestLines(await identity.requests());
  return asked.filter((line) => line.includes('/openid-connect/auth'));
}

// A wipe stays recorded for the user: the next tests on this stack must not find it.
test.afterEach(() => backend.reseed());

test.beforeEach(async ({ context }) => {
  await backend.reset();
  await backend.reseed();
  await identity.reset();
  await context.grantPermissions(['notifications'], { origin: E2E_APP_URL });
});

test('a wipe delivered with no window of the app open: the next start asks to sign in, nothing of the user stored', async ({
  page,
  context,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  await workerControls(page);
  // The worker keeps going once the app's last window has closed; the protocol's page is blank.
  const blank = await context.newPage();
  const deliver = await pushDelivery(blank);
  await page.close();

  await deliver(await backendMessage({ user: SUPERVISOR.email, type: 'wipe' }));
  // Read from a page of the app's origin that does not start the app.
  await blank.goto(`${E2E_APP_URL}/manifest.webmanifest`);
  await expect
    .poll(async () => Object.keys(await storeDump(blank)).sort(), { timeout: 20_000 })
    .toEqual(['APIS', 'CURRENT_API', 'CURRENT_KC_REALM', 'KEYCLOAK_REALMS', 'regToken']);
  const everything = Object.values(await storeDump(blank)).join('\n');
  expect(everything).not.toContain(SUPERVISOR.email);
  expect(everything).not.toMatch(/access_token|identifier|"code"/);
  const notices = await blank.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return ((await registration?.getNotifications()) ?? []).map((shown) => shown.body);
  });
  expect(notices).toEqual([WIPE_NOTICE]);
  expect(
    await blank.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return (await registration?.pushManager.getSubscription()) ?? null;
    }),
  ).toBeNull();

  await blank.goto(E2E_APP_URL);
  await expectLoginPage(blank);
});

test('a wipe recorded while the phone was off: the next start clears before the list shows and says why before the sign-in', async ({
  page,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  await page.goto(`${E2E_APP_URL}/manifest.webmanifest`);
  // The message never reaches the phone: only the backend's record of it remains.
  await backendMessage({ user: SUPERVISOR.email, type: 'wipe' });
  await backend.reset();

  await identity.reset();

  await page.goto(E2E_APP_URL);
  // Told why on a screen of the app, before the identity server's page takes it.
  expect(await errorMessage(page)).toBe(WIPE_NOTICE);
  await phoneScreenshots(page, 'wipe-found-at-start');
  const asked = requestLines(await backend.requests());
  expect(
    asked.some((line) => /^GET \/api\/devices\/[^/]+\/wipe\?registeredBy=1001$/.test(line)),
  ).toBe(true);
  expect(asked.some((line) => line.startsWith('GET /api/operations'))).toBe(false);
  expect(await signInPagesAsked()).toEqual([]);
  const left = Object.values(await storeDump(page)).join('\n');
  expect(left).not.toContain(SUPERVISOR.email);
  expect(left).not.toMatch(/access_token|identifier|"code"/);

  await page.getByRole('button', { name: 'Se connecter' }).click();
  await logIn(page, SUPERVISOR);
  await expectFeatureShell(page);
  await page.goto(`${E2E_APP_URL}/manifest.webmanifest`);
  const stored = await storeDump(page);
  // Signed in again with nothing left of the earlier session but the new one's.
  expect(stored['listWorkOrders']).toBeDefined();
});

test('a wipe found at start right after a new sign-in keeps that sign-in and says why on the list', async ({
  page,
}) => {
  await page.clock.install();
  await provisionAndSignIn(page, SUPERVISOR);
  await page.goto(`${E2E_APP_URL}/manifest.webmanifest`);
  await backendMessage({ user: SUPERVISOR.email, type: 'wipe' });
  // Past the identity token's five minutes: the wipe ended the session its renewal needs.
  await page.clock.fastForward('06:00');

  await page.goto(E2E_APP_URL);
  await logIn(page, SUPERVISOR);
  await page.clock.setSystemTime(new Date());
  await expectFeatureShell(page);
  const toast = page.locator('ion-toast').filter({ hasText: WIPE_NOTICE });
  await expect(toast).toBeVisible({ timeout: 20_000 });
  expect(await toastMessage(toast)).toBe(WIPE_NOTICE);
  await phoneScreenshots(page, 'wipe-found-after-sign-in');
  await toast.getByRole('button', { name: 'OK' }).click();
  await expect(toast).toHaveCount(0);
  await expect(page.getByTestId('work-order-item').first()).toBeVisible();
});

test('a wipe whose message reaches no one, while the app is open: its next backend call ends the session and clears', async ({
  page,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  await expect(page.getByTestId('work-order-item').first()).toBeVisible();
  // Notifications were never turned on: the app has no subscription, the message goes nowhere.
  const ordered = await fetch(`${E2E_BACKEND_URL}/__test/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user: SUPERVISOR.email, type: 'wipe' }),
  });
  expect(await ordered.json()).toMatchObject({ deliveries: [], sessions: { ended: true } });
  await backend.reset();
  await identity.reset();

  await pullListDown(page);
  // The administrator's notice says why, as the push message would have, and stays until the
  // user goes on: nothing else is told, no sign-in page takes the screen meanwhile.
  expect(await errorMessage(page)).toBe(WIPE_NOTICE);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect(await signInPagesAsked()).toEqual([]);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expectLoginPage(page);
  const asked = requestLines(await backend.requests());
  // Refused with the token of before the wipe; the app then finds the wipe and reports it done.
  expect(asked).toContainEqual(expect.stringMatching(/^GET \/api\/operations\?/));
  expect(asked).toContainEqual(
    expect.stringMatching(/^DELETE \/api\/devices\/[^/]+\/wipe\?registeredBy=1001$/),
  );
  await page.goto(`${E2E_APP_URL}/manifest.webmanifest`);
  const stored = await storeDump(page);
  expect(stored['listWorkOrders']).toBeUndefined();
  const everything = Object.values(stored).join('\n');
  expect(everything).not.toContain(SUPERVISOR.email);
  expect(everything).not.toMatch(/access_token|identifier|"code"/);

  // A sign-in afterwards works as usual, and the list comes from the backend.
  await backend.reset();
  await page.goto(E2E_APP_URL);
  await logIn(page, SUPERVISOR);
  await expectFeatureShell(page);
  await expect(page.getByTestId('work-order-item').first()).toBeVisible();
  expect(requestLines(await backend.requests())).toContainEqual(
    expect.stringMatching(/^GET \/api\/operations\?/),
  );
});
