/*
 * Takes a browser page from a provisioning link through the identity server's login form to the
 * app's order list. The link carries encrypted demo client credentials, a realm and an API
 * address, each replaceable so that a test can present a bad one. The sign-in steps run in order,
 * and each waits for its page before the next acts.
 */
import { expect, type Page } from '@playwright/test';
import { DEMO_PROVISIONING_PASSPHRASE } from '../../server/app-host/app-settings.js';
import {
  DEMO_IDENTITY_CLIENT_ID,
  DEMO_IDENTITY_CLIENT_SECRET,
  DEMO_REALM,
} from '../../server/identity/demo-client.js';
import { DEMO_USERS, type DemoUser } from '../../server/identity/demo-users.js';
import { makeProvisioningLink } from '../../tools/provision/provisioning-link.js';
import { encryptProvisioningPayload } from '../../tools/provision/provisioning-payload.js';
import { E2E_APP_URL, E2E_BACKEND_URL, E2E_IDENTITY_URL } from './stack-ports.js';

/**
 * Names follow position in DEMO_USERS, and the cast hides a changed order or length from the
 * compiler.
 */
export const [SUPERVISOR, END_CUSTOMER, UNKNOWN_USER] = DEMO_USERS as [
  DemoUser,
  DemoUser,
  DemoUser,
];

export const API_URL = `${E2E_BACKEND_URL}/api/`;

/** What the app says of a provisioning link or settings it cannot use. */
export const INVALID_URL = 'URL incorrecte, veuillez contacter votre administrateur';

/** A provisioning link as the administrator's tool makes it, for the test stack by default. */
export function provisioningLink(
  overrides: Partial<{ s: string; realm: string; api: string; passphrase: string }> = {},
): string {
  // A given `s` is used as it stands, so a `passphrase` override then has no effect.
  const s =
    overrides.s ??
    encryptProvisioningPayload(
      DEMO_IDENTITY_CLIENT_ID,
      DEMO_IDENTITY_CLIENT_SECRET,
      overrides.passphrase ?? DEMO_PROVISIONING_PASSPHRASE,
    );
  return makeProvisioningLink({
    appUrl: E2E_APP_URL,
    realm: overrides.realm ?? DEMO_REALM,
    api: overrides.api ?? API_URL,
    s,
  });
}

export async function expectLoginPage(page: Page): Promise<void> {
  // The slash after the port ends the match there: port 4100 does not match 41000.
  await expect(page).toHaveURL(new RegExp(`^${E2E_IDENTITY_URL}/`), { timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
}

/** Fills the identity server's login form. */
export async function logIn(page: Page, user: DemoUser): Promise<void> {
  await expectLoginPage(page);
  await page.getByLabel(/e-mail/i).fill(user.email);
  await page.getByLabel(/mot de passe/i).fill(user.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

export async function expectFeatureShell(page: Page): Promise<void> {
  // The `$` rejects a query string or a deeper route after the list.
  await expect(page).toHaveURL(/\/corvane\/corvane\/orders\/list$/, { timeout: 30_000 });
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

/** Provisions the app for the test stack and signs the user in, ending in the feature shell. */
export async function provisionAndSignIn(page: Page, user: DemoUser): Promise<void> {
  await page.goto(provisioningLink());
  await logIn(page, user);
  await expectFeatureShell(page);
}

export async function tabLabels(page: Page): Promise<string[]> {
  // allTextContents does not wait: before the tabs render it gives an empty array, so call this
  // once the shell shows.
  return (await page.locator('ion-tab-button ion-label').allTextContents()).map((t) => t.trim());
}

export async function errorMessage(page: Page): Promise<string> {
  const message = page.getByTestId('error-message');
  await expect(message).toBeVisible({ timeout: 30_000 });
  return (await message.innerText()).trim();
}
