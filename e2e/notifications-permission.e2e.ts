/*
 * Checks when the app asks for the browser's permission to notify, and when it registers the
 * device with the backend. Init scripts run before the app's own code on each page load: one
 * counts the permission requests in the session storage, the other replaces the push subscription
 * with a prepared one. The tests compare that count and the backend's log of registrations with
 * what the card and the profile show. The permission itself belongs to the browser context, so a
 * test that wants it granted must do so before the app asks.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test.js';
import { restoreSettings } from './support/app-settings-control.js';
import { phoneScreenshots } from './support/phone-screenshots.js';
import { SUPERVISOR, provisionAndSignIn } from './support/sign-in.js';
import { E2E_APP_URL } from './support/stack-ports.js';
import { backend, requestLines } from './support/test-servers.js';

const REGISTRATION = 'PUT /api/devices';
/**
 * The prepared subscription carries this address, and the first test looks for it in the
 * registration to show that the app sent the subscription it was given.
 */
const ENDPOINT = 'https://push.example.test/subscriptions/e2e';

test.beforeEach(async ({ page }) => {
  await backend.reset();
  await backend.reseed();
  // Push needs the stack's Web Push key, which another test's settings may lack.
  await restoreSettings();
  // Counts the app's requests for the permission over every page of its origin; the browser's
  // answer is the context's permission.
  await page.addInitScript(() => {
    // Where the browser offers no Notification object, reading its method would throw, so nothing
    // is wrapped.
    if (typeof Notification === 'undefined') return;
    // Keeps the browser's own function, bound to its object, so the replacement can call it
    // without calling itself.
    const ask = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (callback?: NotificationPermissionCallback) => {
      // The session storage outlives a reload of the same tab, so the count runs on over restarts
      // within a test. With nothing stored yet, the first request gives 0 + 1 = 1.
      const asked = Number(sessionStorage.getItem('permissionRequests') ?? '0') + 1;
      sessionStorage.setItem('permissionRequests', String(asked));
      return ask(callback);
    };
  });
  // No push service is reachable from here, and Chromium's test contexts have none: the browser's
  // subscription is the one a push service would hand out, once the permission is given.
  await page.addInitScript((endpoint) => {
    // Changed on the prototype, so it holds for the push manager of whichever worker registration
    // the app uses.
    PushManager.prototype.subscribe = function subscribe() {
      // Without the permission the subscription fails, so the app cannot register a device on the
      // strength of this replacement alone.
      if (Notification.permission !== 'granted') {
        return Promise.reject(new DOMException('Registration failed - permission denied'));
      }
      // The same values serve as direct properties and as the result of toJSON, so the app reads
      // the same subscription either way.
      const json = { endpoint, expirationTime: null, keys: { p256dh: 'BNc', auth: 'tBH' } };
      return Promise.resolve({
        ...json,
        toJSON: () => json,
        unsubscribe: () => Promise.resolve(true),
      } as unknown as PushSubscription);
    };
  }, ENDPOINT);
});

/**
 * Gives 0 when the permission was never requested, as the key is then missing.
 */
const permissionRequests = (page: Page) =>
  page.evaluate(() => Number(sessionStorage.getItem('permissionRequests') ?? '0'));

async function registrations(): Promise<number> {
  // Lines have the form "METHOD url", and the comparison is by prefix, so an address that goes on
  // after the path is counted as well.
  return requestLines(await backend.requests()).filter((line) => line.startsWith(REGISTRATION))
    .length;
}

/** The list, shown and settled: its items and the worker that push needs. */
async function listShown(page: Page): Promise<void> {
  await expect(page.getByTestId('work-order-item').first()).toBeVisible();
  // The controller is null until a service worker takes charge of the page, which on a first visit
  // can come after the list is visible.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);
}

async function openProfile(page: Page) {
  await page.getByTestId('tab-profile').click();
  return page.locator('corvane-profile').getByTestId('notifications-setting');
}

test('nothing is asked at start; "Activer" on the card asks, then registers the device', async ({
  page,
  context,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  await listShown(page);
  const card = page.getByTestId('notifications-card');
  await expect(card).toBeVisible();
  await expect(card).toContainText('Recevoir les notifications ?');
  // Zero requests is also what an early look would find, so a late one is given a second to show
  // up.
  await page.waitForTimeout(1_000);
  expect(await permissionRequests(page)).toBe(0);
  expect(await registrations()).toBe(0);
  await phoneScreenshots(page, 'notifications-card');

  // The person allows them in the browser's prompt.
  await context.grantPermissions(['notifications'], { origin: E2E_APP_URL });
  await card.getByTestId('notifications-card-turn-on').click();
  await expect(card).toBeHidden();
  expect(await permissionRequests(page)).toBe(1);
  // The registration follows the answer to the permission request, some time after the card has
  // gone, hence the polling.
  await expect.poll(registrations, { timeout: 20_000 }).toBe(1);
  const [registered] = (await backend.requests()).filter((request) =>
    `${request.method} ${request.url}`.startsWith(REGISTRATION),
  );
  // The whole logged request is turned into text, so the check does not depend on which field
  // holds the address.
  expect(JSON.stringify(registered)).toContain(ENDPOINT);

  const setting = await openProfile(page);
  await expect(setting.getByTestId('notifications-state')).toHaveText('Activées');
  await expect(setting.getByTestId('notifications-turn-on')).toHaveCount(0);
  await phoneScreenshots(page, 'notifications-profile-on');

  // Allowed before: the next start registers again, without asking.
  await page.reload();
  await listShown(page);
  // The log was not reset in between: one registration comes from the tap on the card and one from
  // this start.
  await expect.poll(registrations, { timeout: 20_000 }).toBe(2);
  await expect(page.getByTestId('notifications-card')).toHaveCount(0);
  expect(await permissionRequests(page)).toBe(1);
});

test('the card put aside does not come back; the profile still offers to turn them on', async ({
  page,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  await listShown(page);
  await page.getByTestId('notifications-card-dismiss').click();
  await expect(page.getByTestId('notifications-card')).toHaveCount(0);

  // A new start is what shows that the dismissal was stored and not just kept in the page's
  // memory.
  await page.reload();
  await listShown(page);
  await page.waitForTimeout(1_000);
  await expect(page.getByTestId('notifications-card')).toHaveCount(0);

  const setting = await openProfile(page);
  await expect(setting.getByTestId('notifications-state')).toHaveText('Désactivées');
  await expect(setting.getByTestId('notifications-turn-on')).toBeVisible();
  await phoneScreenshots(page, 'notifications-profile-off');
  expect(await permissionRequests(page)).toBe(0);
  expect(await registrations()).toBe(0);
});

test('refused by the browser: the profile says so and where to allow them; nothing registered', async ({
  page,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  await listShown(page);
  const setting = await openProfile(page);
  // This test grants nothing to the context, so the browser answers the request with a refusal.
  await setting.getByTestId('notifications-turn-on').click();
  await expect(setting.getByTestId('notifications-state')).toHaveText('Refusées par le navigateur');
  await expect(setting).toContainText('réglages du navigateur');
  await expect(setting.getByTestId('notifications-turn-on')).toHaveCount(0);
  await phoneScreenshots(page, 'notifications-profile-refused');
  // One request shows that the refused state comes from the browser's answer, not from a guess
  // made without asking.
  expect(await permissionRequests(page)).toBe(1);

  // The refusal is remembered: the list offers nothing more.
  await page.getByTestId('tab-orders').click();
  await listShown(page);
  await expect(page.getByTestId('notifications-card')).toHaveCount(0);
  expect(await registrations()).toBe(0);
});
