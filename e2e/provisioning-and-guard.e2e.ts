/*
 * Opens activation links in the app and checks what the user ends up with when a link, the sign-in
 * behind it or a server fails. The tests share the backend and identity servers, so both are reset
 * first; a test then sets faults on them, opens a link, signs in on the identity server's page and
 * looks at the app. Most scenarios first sign in once, to have a configuration that a failed link
 * must not damage. The servers' request logs show what the screen can't: which addresses the app
 * asked.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test.js';
import { phoneScreenshots } from './support/phone-screenshots.js';
import { toastMessage } from './support/toasts.js';
import { DEMO_PROVISIONING_PASSPHRASE } from '../server/app-host/app-settings.js';
import {
  encryptOpenSslText,
  encryptProvisioningPayload,
} from '../tools/provision/provisioning-payload.js';
import {
  DEMO_IDENTITY_CLIENT_ID,
  DEMO_IDENTITY_CLIENT_SECRET,
} from '../server/identity/demo-client.js';
import { backend, identity, requestLines } from './support/test-servers.js';
import {
  INVALID_URL,
  SUPERVISOR,
  UNKNOWN_USER,
  errorMessage,
  expectLoginPage,
  expectFeatureShell,
  logIn,
  provisionAndSignIn,
  provisioningLink,
} from './support/sign-in.js';
import { E2E_APP_URL, E2E_BACKEND_URL, E2E_IDENTITY_URL } from './support/stack-ports.js';

const USER_INFO = '/auth/realms/corvane-demo/protocol/openid-connect/userinfo';

test.beforeEach(async () => {
  await backend.reset();
  await identity.reset();
});

/**
 * Each entry holds the end of a test title and a function that builds the link, so a link is made
 * when its test runs and not while the file loads. Titles have to stay distinct, as Playwright
 * refuses duplicates in a file.
 */
const badLinks: [string, () => string][] = [
  ['without s', () => provisioningLink().replace(/s=[^&]*&/, '')],
  ['with s that is not Base64', () => provisioningLink({ s: '%%%pas-du-base64%%%' })],
  ['encrypted with another passphrase', () => provisioningLink({ passphrase: 'autre-phrase' })],
  [
    'decrypting to client_id only',
    () =>
      provisioningLink({
        s: encryptOpenSslText('client_id=corvane-app', DEMO_PROVISIONING_PASSPHRASE),
      }),
  ],
  [
    'with a client the identity server does not know',
    () =>
      provisioningLink({
        s: encryptProvisioningPayload(
          'client-inconnu',
          DEMO_IDENTITY_CLIENT_SECRET,
          DEMO_PROVISIONING_PASSPHRASE,
        ),
      }),
  ],
  [
    'with a wrong client secret',
    () =>
      provisioningLink({
        s: encryptProvisioningPayload(
          DEMO_IDENTITY_CLIENT_ID,
          '0'.repeat(32),
          DEMO_PROVISIONING_PASSPHRASE,
        ),
      }),
  ],
  [
    'with a backend address that is not https',
    // Written by hand: the administrator's tool refuses to make such a link.
    () =>
      provisioningLink().replace(
        /api=[^&]*/,
        `api=${encodeURIComponent('http://backend.example.test/api/')}`,
      ),
  ],
  [
    'with a huge argument',
    // Written by hand too: the tool refuses realm names longer than any realm can have.
    () => provisioningLink().replace(/realm=[^&]*/, `realm=${'r'.repeat(5000)}`),
  ],
];

for (const [name, link] of badLinks) {
  test(`a link ${name} is refused and the previous configuration still works`, async ({ page }) => {
    // This first sign-in stores the configuration that the refused link must leave alone.
    await provisionAndSignIn(page, SUPERVISOR);
    await page.goto(link());
    expect(await errorMessage(page)).toBe(INVALID_URL);
    // The app is opened without link arguments, so it can only use what it has stored. No login
    // follows: reaching the shell shows that both the configuration and the session survived.
    await page.goto(E2E_APP_URL);
    await expectFeatureShell(page);
  });
}

const guardFailures: {
  name: string;
  arrange: () => Promise<void>;
  /**
   * Left out when the supervisor will do; the loop below falls back to SUPERVISOR.
   */
  user?: typeof SUPERVISOR;
  text: RegExp;
}[] = [
  {
    name: 'the configuration request fails',
    arrange: () => backend.fault({ method: 'GET', path: '/api/configuration', status: 404 }),
    text: /^Echec de l'authentification$/,
  },
  {
    name: 'the configuration request keeps failing with a server error',
    // The fault covers four requests, so asking again after a 500 meets it too. The user reads the
    // same text as after the 404 above.
    arrange: () =>
      backend.fault({ method: 'GET', path: '/api/configuration', status: 500, count: 4 }),
    text: /^Echec de l'authentification$/,
  },
  {
    name: 'the token answer holds no token',
    // The status is 200, so the failure has to be noticed from the body, which has a token type
    // but no token.
    arrange: () =>
      backend.fault({
        method: 'POST',
        path: '/oauth/token',
        status: 200,
        body: { token_type: 'Bearer' },
      }),
    text: /^Echec de l'authentification$/,
  },
  {
    name: 'the backend does not know the user',
    // No server is made to fail here: signing in as the unknown user is what leads to the error.
    arrange: () => Promise.resolve(),
    user: UNKNOWN_USER,
    text: /^Utilisateur inconnu$/,
  },
  {
    name: 'module authorisation fails',
    arrange: () =>
      backend.fault({ method: 'GET', path: '/api/modules/authorization', status: 403 }),
    text: /^Accès non autorisé. Veuillez contacter votre administrateur$/,
  },
  {
    name: 'the identity server refuses the user information',
    arrange: () => identity.fault({ method: 'GET', path: USER_INFO, status: 404 }),
    text: /^Impossible de se connecter au serveur d'authentification$/,
  },
];

for (const failure of guardFailures) {
  test(`sign-in ends on the error page when ${failure.name}`, async ({ page }) => {
    // Set before the link opens, so the fault is in place whichever step of the sign-in sends the
    // request.
    await failure.arrange();
    await page.goto(provisioningLink());
    await logIn(page, failure.user ?? SUPERVISOR);
    expect(await errorMessage(page)).toMatch(failure.text);
    // Spaces in the case name become hyphens: "module authorisation fails" is saved as
    // `guard-module-authorisation-fails.png`.
    await page.screenshot({
      path: `test-results/screens/guard-${failure.name.replaceAll(' ', '-')}.png`,
    });
  });
}

const OIDC = '/auth/realms/corvane-demo/protocol/openid-connect';
/** What the app says when a link's configuration could not be signed in with. */
const LINK_NOT_USED = /^Le lien d'activation n'a pas pu être utilisé/;

/** A link to another configuration (another backend address), which the app asks to confirm. */
async function openOtherConfiguration(page: Page, screenshots = false): Promise<void> {
  // The other address is the same test backend under `/autre/`. A request sent there would
  // therefore reach a running server and appear in its log, where expectNothingAskedOfTheLink
  // looks for it.
  await page.goto(provisioningLink({ api: `${E2E_BACKEND_URL}/autre/api/` }));
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Remplacer la configuration de');
  if (screenshots) await phoneScreenshots(page, 'provisioning-replace-question');
  // Returns right after the click, without waiting for the identity server's page; callers wait
  // for what they expect next.
  await alert.getByRole('button', { name: 'Remplacer' }).click();
}

async function expectLinkNotUsed(page: Page): Promise<void> {
  // Filtered by text, so another toast on the page is not taken for this one.
  const toast = page.locator('ion-toast').filter({ hasText: LINK_NOT_USED });
  await expect(toast).toBeVisible({ timeout: 20_000 });
  expect(await toastMessage(toast)).toMatch(LINK_NOT_USED);
}

/** The previous customer's list, asked of the previous backend only. */
async function expectPreviousCustomer(page: Page): Promise<void> {
  await expectFeatureShell(page);
  // One matching item is enough, and the check is repeated until the list has had time to load.
  await expect(
    page.getByTestId('work-order-item').filter({ hasText: 'Ampoule grillée à la cafétéria' }),
  ).not.toHaveCount(0);
}

/** Nothing asked of the link's backend address since the request log was last emptied. */
async function expectNothingAskedOfTheLink(): Promise<void> {
  // The logged `url` is a path without its host, which is why the filter can test how it starts.
  const asked = (await backend.requests()).map((request) => request.url);
  expect(asked.filter((url) => url.startsWith('/autre/'))).toEqual([]);
}

test('a link whose sign-in ends on an error of the identity server leaves the previous configuration working after a restart', async ({
  page,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  // Set after the first sign-in, which needs this same address to work.
  await identity.fault({ method: 'GET', path: `${OIDC}/auth`, status: 500, count: 10 });
  await openOtherConfiguration(page, true);
  // Only the start of the address is matched, leaving its query free. Waiting for it makes sure
  // the sign-in has really left the app before the app is started again.
  await expect(page).toHaveURL(new RegExp(`^${E2E_IDENTITY_URL}${OIDC}/auth`), {
    timeout: 20_000,
  });

  // Stuck on the identity server's answer, the user starts the app again.
  await page.goto(E2E_APP_URL);
  await expectPreviousCustomer(page);
  await expectNothingAskedOfTheLink();
  await expectLinkNotUsed(page);
  await expect(page.locator('corvane-startup-animation')).toHaveCount(0);
  await phoneScreenshots(page, 'provisioning-link-not-used');
});

const failingSignIns: {
  name: string;
  arrange?: () => Promise<void>;
  /**
   * The result is `unknown` because `page.goto` resolves to a response and openOtherConfiguration
   * to nothing; the loop ignores it.
   */
  open: (page: Page) => Promise<unknown>;
  user: typeof SUPERVISOR;
}[] = [
  {
    name: 'whose code exchange the identity server refuses',
    // 400 to every token request: the client check still passes (it expects its grant refused).
    arrange: () =>
      identity.fault({
        method: 'POST',
        path: `${OIDC}/token`,
        status: 400,
        count: 10,
        body: { error: 'invalid_grant', error_description: 'Code not valid' },
      }),
    open: openOtherConfiguration,
    user: SUPERVISOR,
  },
  {
    name: 'whose backend does not know the user who signs in',
    // No replace question is answered for this link: the login is expected straight away, unlike
    // after openOtherConfiguration.
    open: (page) => page.goto(provisioningLink()),
    user: UNKNOWN_USER,
  },
  {
    name: 'whose backend refuses the user its module',
    arrange: () =>
      backend.fault({ method: 'GET', path: '/api/modules/authorization', status: 403 }),
    open: (page) => page.goto(provisioningLink()),
    user: SUPERVISOR,
  },
];

for (const failing of failingSignIns) {
  test(`a link ${failing.name} brings the previous configuration back, still signed in`, async ({
    page,
  }) => {
    await provisionAndSignIn(page, SUPERVISOR);
    // Faults come only after the first sign-in, which has to succeed to leave something to return
    // to.
    await failing.arrange?.();
    await failing.open(page);
    await logIn(page, failing.user);

    await expectPreviousCustomer(page);
    await expectLinkNotUsed(page);
    // With the faults cleared, the restart shows what was stored and not how the app copes with a
    // failing server. The logs are emptied too, so the check on the link's address below covers
    // the restart alone.
    await identity.reset();
    await backend.reset();
    await page.goto(E2E_APP_URL);
    await expectPreviousCustomer(page);
    await expectNothingAskedOfTheLink();
    // The user is told once: the message shown before the restart must not come back after it.
    await expect(page.locator('ion-toast').filter({ hasText: LINK_NOT_USED })).toHaveCount(0);
  });
}

test('a link signed in with becomes the configuration: a restart goes straight to the list', async ({
  page,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  await page.goto(provisioningLink());
  await logIn(page, SUPERVISOR);
  await expectFeatureShell(page);

  await page.goto(E2E_APP_URL);
  await expectFeatureShell(page);
  // The shell alone could also follow a login; the absent login heading shows that the restart
  // didn't stop there.
  await expect(page.getByRole('heading', { name: 'Connexion' })).toHaveCount(0);
  await expect(page.locator('ion-toast').filter({ hasText: LINK_NOT_USED })).toHaveCount(0);
});

test("a link's sign-in left with the back button brings the previous configuration back", async ({
  page,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  await openOtherConfiguration(page);
  // The login page must be reached before going back, or the step back would start from a
  // different history entry.
  await expectLoginPage(page);

  await page.goBack();
  await expectPreviousCustomer(page);
  await expectLinkNotUsed(page);
  await expectNothingAskedOfTheLink();
});

/**
 * Leaves the app for another page, then comes back through the history to the entry a link
 * opened, as the browser's list of pages lets a user do: `linkEntry` is the history's length
 * just before the link was opened.
 */
async function backToTheLinkEntry(page: Page, linkEntry: number): Promise<void> {
  await page.goto(`${E2E_APP_URL}/manifest.webmanifest`);
  // The page just opened is the last entry, at index `history.length - 1`, and the entry added
  // when the length was `linkEntry` has that number as its index. For example, with `linkEntry` 1
  // and a length now of 5, the step is 1 - 4 = -3.
  const steps = linkEntry - (await page.evaluate(() => history.length - 1));
  // `history.go` only starts the move, so the caller has to wait for the app to show again.
  await page.evaluate((delta) => history.go(delta), steps);
}

const linksOpened: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'a first link signed in with',
    open: async (page) => {
      await page.goto(provisioningLink());
      await logIn(page, SUPERVISOR);
    },
  },
  {
    name: 'a link to another configuration, declined',
    open: async (page) => {
      await provisionAndSignIn(page, SUPERVISOR);
      await page.goto(provisioningLink({ api: `${E2E_BACKEND_URL}/autre/api/` }));
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('Remplacer la configuration de');
      await alert.getByRole('button', { name: 'Annuler' }).click();
    },
  },
];

for (const opened of linksOpened) {
  test(`${opened.name} is applied once: coming back to its page or reloading asks nothing again`, async ({
    page,
  }) => {
    // Read before anything is opened, since every later navigation can lengthen the history.
    const linkEntry = await page.evaluate(() => history.length);
    await opened.open(page);
    await expectPreviousCustomer(page);
    // Empties the log of the sign-in just made; its own request to the authorisation address would
    // otherwise fail the check at the end.
    await identity.reset();

    await backToTheLinkEntry(page, linkEntry);
    await expectPreviousCustomer(page);
    await page.reload();
    await expectPreviousCustomer(page);

    await expect(page.locator('ion-alert')).toHaveCount(0);
    // A link applied again could ask its question or start a new sign-in. The alert check covers
    // the first, this log the second.
    const sentToIdentity = requestLines(await identity.requests());
    expect(sentToIdentity.filter((line) => line.includes(`${OIDC}/auth`))).toEqual([]);
    await expectNothingAskedOfTheLink();
  });
}
