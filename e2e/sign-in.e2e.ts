/*
 * Checks how the app starts and how users get in and out: the welcome without activation, the
 * provisioning link, the tabs of two kinds of user, sign-out, an expired identity token and a
 * start without network. Both test servers are reset before each test, and the main sign-in test
 * reads their logs from the first entry to check the order of the calls and the form sent for the
 * token. The token test moves the page's clock instead of waiting, and has to set it back before
 * signing in again.
 */
import { expect, test } from './support/test.js';
import { backend, identity, requestLines } from './support/test-servers.js';
import {
  END_CUSTOMER,
  SUPERVISOR,
  errorMessage,
  expectFeatureShell,
  expectLoginPage,
  logIn,
  provisionAndSignIn,
  provisioningLink,
  tabLabels,
} from './support/sign-in.js';
import { E2E_APP_URL } from './support/stack-ports.js';

const WELCOME =
  '\nBienvenue dans Corvane\n\n\nPour configurer votre application, veuillez scanner le QR Code d\u2019activation.\n\n\nEn cas de problème, merci de contacter l\u2019administrateur.';

test.beforeEach(async () => {
  // The sign-in test counts log entries from index 0, so requests of an earlier test must be gone.
  await backend.reset();
  await identity.reset();
});

test('a fresh app welcomes the user and asks for the activation QR code', async ({ page }) => {
  await page.goto('/');
  const message = await errorMessage(page);
  expect(message).toBe(WELCOME.trim());
  expect(message).toContain('Corvane\n\n\nPour configurer');
  await page.screenshot({ path: 'test-results/screens/welcome.png' });
});

test('a provisioning link leads to the login page; the supervisor gets five tabs', async ({
  page,
}) => {
  // Notes, in the page the identity server sends the user back to, whether the animation shows.
  await page.addInitScript(() => {
    // The script runs in each document the page loads, before the page's own code. Only the return
    // address carries a code parameter, so the first load, which may show the animation, and the
    // login page are left alone.
    if (!new URLSearchParams(location.search).has('code')) return;
    // If the return page never loads, afterReturn stays undefined and the comparison with {
    // animation: false } fails, so the check cannot pass unseen.
    const seen = { animation: false };
    (window as unknown as { afterReturn: typeof seen }).afterReturn = seen;
    new MutationObserver(() => {
      // Once true it stays true, even when the animation is removed before the test looks. The
      // observer sits on document because the body may not exist yet.
      seen.animation ||= document.querySelector('[data-testid="startup-animation"]') !== null;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(provisioningLink());
  await expectLoginPage(page);
  await page.screenshot({ path: 'test-results/screens/login-page.png' });
  await logIn(page, SUPERVISOR);
  await expectFeatureShell(page);
  // One animation a sign-in: the return from the identity server goes straight on.
  expect(
    await page.evaluate(() => (window as unknown as { afterReturn?: object }).afterReturn),
  ).toEqual({ animation: false });
  await expect
    .poll(() => tabLabels(page))
    .toEqual(['Ordres', 'Scan', 'Planning', 'Recherche', 'Profil']);
  await page.screenshot({ path: 'test-results/screens/shell-supervisor.png' });

  // The start makes these calls in a fixed order: the first five are compared as a whole, the
  // sixth by a pattern because its path holds a device id, then the vocabulary.
  const sequence = requestLines(await backend.requests());
  expect(sequence.slice(0, 5)).toEqual([
    'GET /api/configuration',
    'POST /oauth/token',
    `GET /api/users/by-email/${SUPERVISOR.email}?expectedOneResult=true`,
    'GET /api/modules/authorization?registeredBy=1001',
    'GET /api/modules/supervisor/start',
  ]);
  // Whether a wipe was ordered while the phone was off, before anything stored shows.
  expect(sequence[5]).toMatch(/^GET \/api\/devices\/[^/]+\/wipe\?registeredBy=1001$/);
  expect(sequence[6]).toBe('GET /api/vocabulary/corvane');

  const tokenRequests = (await identity.requests()).filter(
    (r) => r.method === 'POST' && r.url.endsWith('/protocol/openid-connect/token'),
  );
  // The client is checked before the sign-in window opens: an unknown one would end there.
  expect(String(tokenRequests[0]?.body)).toMatch(/^grant_type=client_credentials&client_id=/);
  // Looked up by its grant type, since the client check has already posted to the same endpoint.
  const exchange = tokenRequests.find((r) =>
    String(r.body).startsWith('grant_type=authorization_code&'),
  );
  expect(exchange).toBeDefined();
  const form = String(exchange!.body);
  // The redirect address is URL-encoded as in the form body, and the code_verifier shows that the
  // exchange uses PKCE.
  expect(form).toMatch(
    new RegExp(
      '^grant_type=authorization_code&code=[^&]+&client_id=corvane-app&client_secret=[0-9a-f]{32}' +
        `&redirect_uri=${encodeURIComponent(`${E2E_APP_URL}/corvane/`)}&code_verifier=[A-Za-z0-9_-]{43,128}$`,
    ),
  );
  // The client's id and secret travel in the form, so they must not be sent in a header as well.
  expect(exchange!.headers['authorization']).toBeUndefined();
});

test('the end customer gets four tabs, without the planning', async ({ page }) => {
  await provisionAndSignIn(page, END_CUSTOMER);
  await expect.poll(() => tabLabels(page)).toEqual(['Ordres', 'Scan', 'Recherche', 'Profil']);
});

test('profile, version popup, then sign-out leads to the login page with the realm kept', async ({
  page,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-name')).toHaveText('Claire Martin');
  await expect(page.getByTestId('profile-role')).toHaveText('Superviseur');
  await page.screenshot({ path: 'test-results/screens/profile.png' });

  await page.getByTestId('profile-version').click();
  await expect(page.getByTestId('version-popup')).toContainText(/Version : \d+\.\d+\.\d+/);
  await page.screenshot({ path: 'test-results/screens/version-popup.png' });
  // A click lands in the middle by default, where the popup is. Five pixels from the corner it
  // hits the overlay beside it, which closes the popup.
  await page.getByTestId('popup-overlay').click({ position: { x: 5, y: 5 } });
  await expect(page.getByTestId('version-popup')).toBeHidden();

  await page.getByTestId('profile-logout').click();
  // No provisioning link is opened again: the login page comes straight after the sign-out, so the
  // app still knows its realm.
  await logIn(page, SUPERVISOR);
  await expectFeatureShell(page);
});

test('at start an expired identity token is renewed; refused, the user signs in again', async ({
  page,
}) => {
  // Installed before the sign-in, so that the app reads its time from this clock from the start.
  await page.clock.install();
  await provisionAndSignIn(page, SUPERVISOR);
  // Ten minutes, enough for the identity token to have expired when the page reloads.
  await page.clock.fastForward('10:00');
  await page.reload();
  await expectFeatureShell(page);

  // Armed after the first reload, so that start gets a real renewal and the next one a refusal.
  // The sign-in at the end posts to the same path and needs a normal answer, so the refused
  // renewal has to use the fault up.
  await identity.fault({
    method: 'POST',
    path: '/auth/realms/corvane-demo/protocol/openid-connect/token',
    status: 400,
    body: { error: 'invalid_grant' },
  });
  await page.clock.fastForward('10:00');
  await page.reload();
  await expectLoginPage(page);
  // Back to the real time, so that the new token is not expired at once.
  await page.clock.setSystemTime(new Date());
  await logIn(page, SUPERVISOR);
  await expectFeatureShell(page);
});

test('offline at start: no network, and the identity token is kept', async ({ page, context }) => {
  await provisionAndSignIn(page, SUPERVISOR);
  await page.reload();
  await expect(page.getByTestId('startup-animation')).toBeVisible();
  // The animation shows that the reloaded page is already running. Cutting the network earlier
  // could stop the reload itself.
  await context.setOffline(true);
  expect(await errorMessage(page)).toBe(
    "Pas d'accès Internet.\nVeuillez vérifier votre connection internet.",
  );
  await page.screenshot({ path: 'test-results/screens/offline.png' });
  await context.setOffline(false);
  await page.reload();
  // The tabs come back without a login, which shows that the token outlived the start without
  // network.
  await expectFeatureShell(page);
});
