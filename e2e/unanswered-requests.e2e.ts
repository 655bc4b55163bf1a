/*
 * Runs sign-in against a backend told to fail one request, a refused vocabulary or a work-order
 * list held back too long, and checks the exact message the user then reads. Each fault is armed
 * before the sign-in that meets it.
 */
import { expect, test } from './support/test.js';
import {
  defaultSettings,
  restoreSettings,
  serveSettingsText,
} from './support/app-settings-control.js';
import {
  SUPERVISOR,
  errorMessage,
  logIn,
  provisionAndSignIn,
  provisioningLink,
} from './support/sign-in.js';
import { backend } from './support/test-servers.js';

test.beforeEach(async () => {
  await backend.reset();
  await backend.reseed();
});

test.afterEach(restoreSettings);

test('a refused vocabulary ends on the error page with the reason, not on a blank page', async ({
  page,
}) => {
  await backend.fault({ method: 'GET', path: '/api/vocabulary/corvane', status: 404, count: 1 });
  await page.goto(provisioningLink());
  await logIn(page, SUPERVISOR);

  expect(await errorMessage(page)).toBe(
    "Les libellés de l'application n'ont pas pu être chargés : le serveur Velkar a refusé la demande.",
  );
  await page.screenshot({ path: 'test-results/screens/vocabulary-refused.png' });
});

test('a list request that never answers ends as a lost connection after the request timeout', async ({
  page,
}) => {
  const settings = defaultSettings();
  await serveSettingsText(
    JSON.stringify({
      ...settings,
      appConstants: { ...settings.appConstants, REQUEST_TIMEOUT: 3_000 },
    }),
  );
  // The 20 s delay far outlasts the 3 s timeout served above, so the app gives up about 17 s
  // before the answer would come.
  await backend.fault({ method: 'GET', path: '/api/operations', delayMs: 20_000, count: 1 });
  await provisionAndSignIn(page, SUPERVISOR);

  expect(await errorMessage(page)).toBe('Impossible de contacter le serveur Velkar');
});
