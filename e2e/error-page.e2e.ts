/*
 * Feeds the app altered settings text and checks what its error page says and how it lays the
 * message out: a short one centred, a long one as a left-aligned block near the top. Each test
 * puts its settings in place before it opens the page, and the hook after each test restores the
 * usual ones.
 */
import { expect, test } from './support/test.js';
import {
  defaultSettings,
  restoreSettings,
  serveSettingsText,
} from './support/app-settings-control.js';

test.afterEach(restoreSettings);

test('a short message is centred with space above it', async ({ page }) => {
  // Dropping one whole section keeps the JSON valid, so the complaint is about that section and
  // not about unreadable text.
  const { appConstants: _dropped, ...broken } = defaultSettings();
  await serveSettingsText(JSON.stringify(broken));
  await page.goto('/');

  const message = page.getByTestId('error-message');
  await expect(message).toHaveText(
    "settings.json : la section « appConstants » est absente ou n'est pas un objet.",
  );
  await expect(page).toHaveURL(/\/error\?msg=/);
  await expect(message).toHaveCSS('text-align', 'center');
  // The box is measured from the top of the viewport: on one 800 px high the limit is 200 px, and
  // the long message below must start above that same limit.
  const top = (await message.boundingBox())!.y;
  expect(top).toBeGreaterThan(page.viewportSize()!.height * 0.25);
  await page.screenshot({ path: 'test-results/screens/error-short.png' });
});

test('a long message is a compact left-aligned block near the top, line breaks kept', async ({
  page,
}) => {
  const settings = defaultSettings();
  // No scheme, so the address is not absolute; it has 16 + 6 × 23 + 12 = 166 characters.
  const longAddress = `identity-server.${'tres-long-sous-domaine.'.repeat(6)}example/auth`;
  await serveSettingsText(
    JSON.stringify({
      ...settings,
      keycloakConfig: { ...settings.keycloakConfig, authServerUrl: longAddress },
    }),
  );
  await page.goto('/');

  const message = page.getByTestId('error-message');
  await expect(message).toContainText(
    '« keycloakConfig.authServerUrl » doit être une adresse absolue',
  );
  expect((await message.textContent())!.length).toBeGreaterThan(150);
  await expect(message).toHaveCSS('text-align', 'left');
  await expect(message).toHaveCSS('white-space', 'pre-line');
  const top = (await message.boundingBox())!.y;
  expect(top).toBeLessThan(page.viewportSize()!.height * 0.25);
  await page.screenshot({ path: 'test-results/screens/error-long.png' });
});

test('a settings.json that is not JSON ends on the error page, not a blank screen', async ({
  page,
}) => {
  // The text stops after a key, so parsing fails before any section can be looked at.
  await serveSettingsText('{ "keycloakConfig": ');
  await page.goto('/');
  await expect(page.getByTestId('error-message')).toContainText(
    'settings.json est introuvable ou illisible',
  );
});
