import type { Page } from '@playwright/test';
import { expect, test } from './support/test.js';
import { DEMO_REALM } from '../server/identity/demo-client.js';
import { backend, identity, type LoggedRequest } from './support/test-servers.js';
import { SUPERVISOR, expectLoginPage, logIn, provisionAndSignIn } from './support/sign-in.js';

const TOKEN_PATH = `/auth/realms/${DEMO_REALM}/protocol/openid-connect/token`;

test.beforeEach(async () => {
  await backend.reset();
  await identity.reset();
});

/** The refresh grants the identity server received. */
async function refreshGrants(): Promise<LoggedRequest[]> {
  return (await identity.requests()).filter(
    (request) =>
      request.method === 'POST' &&
      request.url.startsWith(TOKEN_PATH) &&
      String(request.body).startsWith('grant_type=refresh_token&'),
  );
}

/** Signs in with the page's clock under the test's hand, then lets six minutes go by. */
async function signInSixMinutesAgo(page: Page): Promise<void> {
  await page.clock.install();
  await provisionAndSignIn(page, SUPERVISOR);
  await identity.reset();
  // The identity server issues five-minute access tokens, as Keycloak does by default.
  await page.clock.fastForward('06:00');
}

test('six minutes after signing in, a tab still opens: the token is renewed once', async ({
  page,
}) => {
  await signInSixMinutesAgo(page);
  await page.getByTestId('tab-planning').click();
  // The planning waits for the renewal, then for its own requests.
  await expect(page).toHaveURL(/\/corvane\/corvane\/planning\//, { timeout: 20_000 });
  await page.getByTestId('tab-orders').click();
  await expect(page).toHaveURL(/\/orders\/list$/, { timeout: 20_000 });
  expect(page.url()).not.toContain('/auth/realms/');
  expect(await refreshGrants()).toHaveLength(1);
  const [grant] = await refreshGrants();
  expect(String(grant.body)).toMatch(
    /^grant_type=refresh_token&refresh_token=[^&]+&client_id=corvane-app&client_secret=[0-9a-f]{32}$/,
  );
});

test('a refused renewal asks to sign in again, then comes back to the same screen', async ({
  page,
}) => {
  await signInSixMinutesAgo(page);
  // What Keycloak answers once its session has ended.
  await identity.fault({
    method: 'POST',
    path: TOKEN_PATH,
    status: 400,
    body: { error: 'invalid_grant', error_description: 'Session not active' },
  });
  await page.getByTestId('tab-planning').click();
  await expectLoginPage(page);
  await page.clock.setSystemTime(new Date());
  await logIn(page, SUPERVISOR);
  await expect(page).toHaveURL(/\/corvane\/corvane\/planning\//, { timeout: 30_000 });
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});
