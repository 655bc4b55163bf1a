/*
 * Brings the app to points where it cannot go on by itself, such as a silent server, an unknown
 * user or a first start without activation, and checks that the message is readable and the way
 * out fits the case. Where a server is at fault, the test sets the fault, reads the message,
 * resets the server and then taps the retry. The reset has to come before that tap, or the retry
 * would meet the same fault.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test.js';
import { phoneScreenshots } from './support/phone-screenshots.js';
import { backend, identity } from './support/test-servers.js';
import {
  SUPERVISOR,
  UNKNOWN_USER,
  errorMessage,
  expectFeatureShell,
  logIn,
  provisionAndSignIn,
  provisioningLink,
} from './support/sign-in.js';

test.beforeEach(async () => {
  // A fault with a count of 10 may not be used up by its test, so both servers are reset before
  // the next one.
  await backend.reset();
  await identity.reset();
});

/** What no person should ever read. */
async function expectNoTechnicalText(page: Page): Promise<void> {
  // Reads the rendered text once, without retrying, so it is called after the error message has
  // been read.
  const text = await page.locator('body').innerText();
  expect(text).not.toMatch(/Http failure|undefined|Unknown Error|null/);
}

test('a backend that does not answer at start: "Réessayer" reaches the list once it answers', async ({
  page,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  // The phone is online, but the backend's answer never comes (the browser tries twice).
  await backend.fault({ method: 'GET', path: '/api/configuration', drop: true, count: 10 });
  await page.reload();

  expect(await errorMessage(page)).toBe('Impossible de contacter le serveur Velkar');
  await expectNoTechnicalText(page);
  await phoneScreenshots(page, 'error-retry');
  await backend.reset();
  await page.getByTestId('error-retry').click();
  // The identity token was kept: no password to type again.
  await expectFeatureShell(page);
});

test('the identity server out of reach at sign-in: its message, then "Réessayer" signs in', async ({
  page,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  // Set after the first sign-in, which needs the identity server. Logging out is what then leads
  // the app back to it.
  await identity.fault({ path: '/auth/realms/corvane-demo/*', drop: true, count: 10 });
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-logout').click();

  expect(await errorMessage(page)).toBe("Impossible de se connecter au serveur d'authentification");
  await expectNoTechnicalText(page);
  await identity.reset();
  await page.getByTestId('error-retry').click();
  // After a logout the credentials have to be typed again, unlike in the retry after a backend
  // failure.
  await logIn(page, SUPERVISOR);
  await expectFeatureShell(page);
});

test('an unknown user may sign in with another account', async ({ page }) => {
  await page.goto(provisioningLink());
  await logIn(page, UNKNOWN_USER);
  expect(await errorMessage(page)).toBe('Utilisateur inconnu');
  // An absence check passes at once on a page still loading, so it comes after the message has
  // been read.
  await expect(page.getByTestId('error-retry')).toHaveCount(0);
  await phoneScreenshots(page, 'error-unknown-user');
  await page.getByTestId('error-other-account').click();
  await logIn(page, SUPERVISOR);
  await expectFeatureShell(page);
});

test('the welcome asks for the activation code and offers nothing to retry', async ({ page }) => {
  // Opened without the provisioning link, so the app has no settings to start from.
  await page.goto('/');
  await expect(page.getByTestId('error-message')).toContainText('Bienvenue dans Corvane');
  await expect(page.getByTestId('error-retry')).toHaveCount(0);
  await expect(page.getByTestId('error-other-account')).toHaveCount(0);
});
