/*
 * Plays what a user does on a work order's detail screen (follow up, refuse, close, send the
 * survey, reach the operator) against a backend reseeded before each test. The usual path is to
 * sign in, open a seeded work order from the list by its label, act in a popup, then check the
 * toast and what the backend logged. The log's length is noted before the action and the log is
 * sliced from there, which keeps the requests of sign-in and loading out of the comparison.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test.js';
import { restoreSettings, serveAppConstants } from './support/app-settings-control.js';
import { END_CUSTOMER, SUPERVISOR, provisionAndSignIn } from './support/sign-in.js';
import { backend, requestLines, type LoggedRequest } from './support/test-servers.js';

/**
 * A null size means the viewport the test already runs with; it comes first, before the loop has
 * resized anything.
 */
const SIZES = [
  { name: 'pixel7', size: null },
  { name: '360x780', size: { width: 360, height: 780 } },
  { name: '320x640', size: { width: 320, height: 640 } },
] as const;

test.beforeEach(async () => {
  await backend.reset();
  await backend.reseed();
});

async function detailScreens(page: Page, name: string): Promise<void> {
  // Kept so that the test goes on at its own size after the last shot, which leaves the page at
  // 320x640. viewportSize() is null when the context has no fixed viewport, hence the check.
  const original = page.viewportSize();
  for (const { name: suffix, size } of SIZES) {
    if (size) await page.setViewportSize(size);
    await page.screenshot({ path: `test-results/screens/${name}-${suffix}.png` });
  }
  if (original) await page.setViewportSize(original);
}

const listItem = (page: Page, label: string) =>
  page.getByTestId('work-order-item').filter({ hasText: label });

/** Opens a work order from the list by tapping it, and waits for its detail screen. */
async function openFromList(page: Page, label: string, screen: 'assigned' | 'finished') {
  // Playwright refuses to click a locator that matches several elements, so the first item
  // carrying the label is taken.
  await listItem(page, label).first().click();
  await expect(page).toHaveURL(new RegExp(`/corvane/corvane/orders/${screen}/\\d+$`));
  const detail = page.locator(`corvane-work-order-${screen}`);
  // Only the first 20 characters of the label are looked for: "Ampoule grillée à la cafétéria" is
  // checked as "Ampoule grillée à la".
  await expect(detail.getByTestId('detail-title')).toContainText(label.slice(0, 20), {
    timeout: 10_000,
  });
  // Lookups made from this locator stay inside the screen's own element; Ionic can keep earlier
  // pages in the DOM with the same test ids.
  return detail;
}

/** The actions a screen sent, with their bodies, after the given point of the request log. */
function actions(requests: readonly LoggedRequest[]) {
  // The caller slices the log; this keeps PUT and POST only, since the GETs that load a list or a
  // detail would upset the exact comparisons. A DELETE would go unseen.
  return requests
    .filter((request) => request.method === 'PUT' || request.method === 'POST')
    .map((request) => ({ line: requestLines([request])[0], body: request.body }));
}

/**
 * An overlay can be in the DOM while hidden, so the one without the hidden attribute is taken. The
 * callers expect a single popup to be open.
 */
const visibleOverlay = (page: Page) => page.locator('[data-testid="popup-overlay"]:not([hidden])');

test('a supervisor follows up an assigned work order: toast with the code, then the list', async ({
  page,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  const detail = await openFromList(page, 'Ampoule grillée à la cafétéria', 'assigned');
  await expect(detail.getByTestId('progress-step')).toHaveCount(4);
  await expect(detail.locator('[data-look="current"]')).toHaveText(/Démarré/);
  await expect(detail.getByTestId('assigned-operator')).toHaveText(/Karim/);
  await detailScreens(page, 'assigned');

  const before = (await backend.requests()).length;
  await detail.getByTestId('footer-left').click();
  const popup = visibleOverlay(page);
  await expect(popup.getByRole('heading')).toHaveText('Relancer');
  await detailScreens(page, 'assigned-followup-popup');
  await popup.getByTestId('comments-text').fill('Merci de passer avant midi');
  // Clicked twice on purpose: the check for exactly one logged action below shows that the second
  // click sends nothing more.
  await popup.getByTestId('comments-send').dblclick();

  // The expected text stops at OT because the code that follows may hold invisible word joiners
  // around its hyphens.
  await expect(
    page.locator('ion-toast').filter({ hasText: 'Votre relance a bien été prise en compte OT' }),
  ).toBeVisible();
  await detailScreens(page, 'assigned-followup-toast');
  await expect(page).toHaveURL(/\/orders\/list$/, { timeout: 10_000 });
  const sent = actions((await backend.requests()).slice(before));
  expect(sent).toHaveLength(1);
  expect(sent[0].line).toMatch(/^PUT .*\/operations\/122\/follow-up$/);
  expect(sent[0].body).toEqual({
    requestorId: 5001,
    comment: 'Merci de passer avant midi',
    registeredBy: 1001,
  });
  // toEqual ignores the order of keys, so the order in which the body was written is checked on
  // its own.
  expect(Object.keys(sent[0].body as object)).toEqual(['requestorId', 'comment', 'registeredBy']);
});

test('the assigned screen shows its values and both actions on the tap, whatever its delays', async ({
  page,
}) => {
  // Delays no test lasts: anything on the screen that waited for one would never show.
  await serveAppConstants({ REFRESH_TIMEOUT: 600_000, TOASTR_TIMEOUT: 600_000 });
  try {
    await provisionAndSignIn(page, SUPERVISOR);
    const detail = await openFromList(page, 'Ampoule grillée à la cafétéria', 'assigned');
    await expect(detail.getByTestId('assigned-operator')).toHaveText(/Karim/);
    await expect(detail.locator('corvane-work-order-footer-buttons button')).toHaveText([
      'Relancer',
      'Fermer',
    ]);
  } finally {
    // Done in finally so that a failed assertion above does not leave the ten-minute delays to the
    // tests that follow.
    await restoreSettings();
  }
});

test('a supervisor cannot refuse without a reason, refuses with one, and closes another', async ({
  page,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  let detail = await openFromList(page, 'Remplacement du détecteur de fumée', 'finished');
  await detailScreens(page, 'finished');
  await detail.getByTestId('footer-left').click();
  let popup = visibleOverlay(page);
  await expect(popup.getByRole('heading')).toHaveText('Refuser');
  await expect(popup.getByTestId('comments-send')).toBeDisabled();
  await detailScreens(page, 'finished-refuse-popup');
  await popup.getByTestId('comments-text').fill('Détecteur toujours en défaut');
  await expect(popup.getByTestId('comments-send')).toBeEnabled();

  const before = (await backend.requests()).length;
  await popup.getByTestId('comments-send').click();
  await expect(
    page.locator('ion-toast').filter({ hasText: 'Demande d’intervention refusée' }),
  ).toBeVisible();
  await detailScreens(page, 'finished-refuse-toast');
  await expect(page).toHaveURL(/\/orders\/list$/, { timeout: 10_000 });
  const refusal = actions((await backend.requests()).slice(before));
  expect(refusal.map((action) => action.line)).toEqual([
    expect.stringMatching(/^PUT .*\/operations\/114\/refusal$/),
  ]);
  // The motif is a JSON string within the JSON body, so it is compared as text: an object with the
  // same Motif key would not match.
  expect(refusal[0].body).toEqual({
    motif: JSON.stringify({ Motif: 'Détecteur toujours en défaut' }),
    registeredBy: 1001,
  });
  await expect(
    listItem(page, 'Remplacement du détecteur de fumée').getByTestId('status'),
  ).toHaveText(/DEMARRE/);

  detail = await openFromList(page, 'Purge des radiateurs salle Rhône', 'finished');
  await detail.getByTestId('footer-right').click();
  popup = visibleOverlay(page);
  await expect(popup.getByRole('heading')).toHaveText('Clôturer');
  // Closing needs no comment: the field starts empty, without the reason typed for the refusal,
  // and sending works all the same, whereas the refusal popup keeps its button disabled until a
  // reason is given.
  await expect(popup.getByTestId('comments-text')).toHaveValue('');
  await detailScreens(page, 'finished-close-popup');
  await popup.getByTestId('comments-send').click();
  await expect(
    page.locator('ion-toast').filter({ hasText: 'Demande d’intervention clôturée' }),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/orders\/list$/, { timeout: 10_000 });
  await expect(listItem(page, 'Purge des radiateurs salle Rhône')).toHaveCount(0);

  await page.reload();
  // Awaited before the counts, because a count of 0 also holds on a list that has not loaded yet.
  await expect(page.getByTestId('work-order-item').first()).toBeVisible({ timeout: 30_000 });
  await expect(listItem(page, 'Purge des radiateurs salle Rhône')).toHaveCount(0);
  await expect(listItem(page, 'Remplacement du détecteur de fumée')).toHaveCount(1);
});

test('the progress steps of a work order in validation and of one supervised by its requester', async ({
  page,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  let detail = await openFromList(page, "Mise à jour de la centrale d'alarme", 'assigned');
  await expect(detail.getByTestId('progress-step')).toHaveText(['En validation']);
  await expect(detail.getByTestId('progress-step')).toHaveAttribute('data-look', 'current');
  await detailScreens(page, 'assigned-in-validation');

  // Here the right button leads straight back to the list, whereas on the finished screen the same
  // test id opens the closing popup.
  await detail.getByTestId('footer-right').click();
  await expect(page).toHaveURL(/\/orders\/list$/);
  detail = await openFromList(page, 'Réparation du store électrique', 'assigned');
  const steps = detail.getByTestId('progress-step');
  await expect(steps).toHaveText([
    'En attente',
    'Acquitté',
    'Démarré',
    'Terminé',
    'Supervisé par le demandeur',
  ]);
  // The looks do not simply run from done to current: Terminé, the fourth step, is current while
  // the supervision step after it is already done.
  expect(
    await steps.evaluateAll((items) => items.map((item) => item.getAttribute('data-look'))),
  ).toEqual(['done', 'done', 'done', 'current', 'done']);
  await expect(detail.getByTestId('footer-left')).toHaveCount(0);
  await detailScreens(page, 'assigned-supervised');
});

test('in a browser the operator’s card calls and texts through tel: and sms: links, then reassigns', async ({
  page,
}) => {
  const logged: string[] = [];
  // Listening starts before the sign-in, so messages logged while the app starts are also covered
  // by the check further down.
  page.on('console', (message) => logged.push(message.text()));
  await provisionAndSignIn(page, SUPERVISOR);
  // The links the app follows, kept from the browser, which would hand them to the system.
  await page.evaluate(() => {
    // The array lives on the page's window, so it lasts only as long as the app changes screens
    // without a full page load.
    const followed: string[] = [];
    Object.assign(window, { followedLinks: followed });
    // Registered on the document for the capture phase, so it sees the click before the handlers
    // of the card's own elements do.
    document.addEventListener(
      'click',
      (event) => {
        // The click may land on an element inside the link, such as an icon, so the enclosing
        // anchor is looked up.
        const link = (event.target as Element).closest('a');
        if (link && /^(tel|sms):/.test(link.href)) {
          followed.push(link.href);
          event.preventDefault();
        }
      },
      true,
    );
  });
  const detail = await openFromList(page, 'Ampoule grillée à la cafétéria', 'assigned');
  await detail.getByTestId('assigned-operator').click();
  const card = visibleOverlay(page);
  await expect(card.getByTestId('stakeholder-name')).toHaveText(/Karim/);
  await detailScreens(page, 'stakeholder-card');

  await card.getByTestId('stakeholder-call').click();
  await card.getByTestId('stakeholder-sms').click();
  const followed = await page.evaluate(
    () => (window as unknown as { followedLinks: string[] }).followedLinks,
  );
  expect(followed).toHaveLength(2);
  expect(followed[0]).toMatch(/^tel:\+?\d{10,}$/);
  expect(followed[1]).toBe(followed[0].replace(/^tel:/, 'sms:'));
  expect(logged.filter((line) => /mobile device/.test(line))).toEqual([]);
  await card.getByTestId('stakeholder-reassign').click();
  await expect(page).toHaveURL(/\/corvane\/corvane\/orders\/assignation$/);
});

test('an end customer sees "fermer" only', async ({ page }) => {
  await provisionAndSignIn(page, END_CUSTOMER);
  const detail = await openFromList(page, 'Remplacement du détecteur de fumée', 'finished');
  await expect(detail.locator('corvane-work-order-footer-buttons button')).toHaveText(['Fermer']);
  await expect(detail.getByTestId('finished-survey')).toHaveCount(0);
  await detailScreens(page, 'finished-end-customer');
  await detail.getByTestId('footer-close').click();
  await expect(page).toHaveURL(/\/orders\/list$/);
});

test('offline, a closing is kept on the phone and sent once the network returns', async ({
  page,
  context,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  const detail = await openFromList(page, 'Remplacement du détecteur de fumée', 'finished');
  await detail.getByTestId('footer-right').click();
  await visibleOverlay(page).getByTestId('comments-text').fill('Bon travail');
  // One mark serves both checks: no action logged while offline, then exactly one once the network
  // is back, which also rules out the closing being sent twice.
  const before = (await backend.requests()).length;
  await context.setOffline(true);
  await visibleOverlay(page).getByTestId('comments-send').click();
  await expect(
    page.locator('ion-toast').filter({ hasText: 'Enregistré : sera envoyé au retour du réseau' }),
  ).toBeVisible();
  await expect(detail.getByTestId('pending-send')).toContainText('Envoi en attente (Clôture)');
  await detailScreens(page, 'finished-closing-kept-offline');
  // setOffline cuts the browser context only; the test process still reaches the backend to read
  // its log.
  expect(actions((await backend.requests()).slice(before))).toEqual([]);

  await context.setOffline(false);
  await expect(
    page.locator('ion-toast').filter({ hasText: 'Demande d’intervention clôturée' }),
  ).toBeVisible({
    timeout: 20_000,
  });
  await expect(page).toHaveURL(/\/orders\/list$/, { timeout: 20_000 });
  const sent = actions((await backend.requests()).slice(before));
  expect(sent.map((action) => action.line)).toEqual([
    expect.stringMatching(/^PUT .*\/operations\/\d+\/supervision$/),
  ]);
});

test('the satisfaction survey goes to a requester with an e-mail only', async ({ page }) => {
  await provisionAndSignIn(page, SUPERVISOR);
  let detail = await openFromList(page, 'Robinet thermostatique bloqué', 'finished');
  await expect(detail.getByTestId('finished-survey')).toBeDisabled();
  await detail.getByTestId('footer-right').click();
  await visibleOverlay(page).getByTestId('comments-cancel').click();
  await page.goBack();
  await expect(page).toHaveURL(/\/orders\/list$/);

  detail = await openFromList(page, 'Remplacement du détecteur de fumée', 'finished');
  const before = (await backend.requests()).length;
  await detail.getByTestId('finished-survey').click();
  // The app can put invisible word joiners around a hyphen; \W+ matches the hyphen with or without
  // them.
  await expect(
    page.locator('ion-toast').filter({ hasText: /Un e\W+mail a été envoyé au demandeur/ }),
  ).toBeVisible();
  expect(actions((await backend.requests()).slice(before)).map((action) => action.line)).toEqual([
    expect.stringMatching(/^POST .*\/operations\/114\/survey$/),
  ]);
});
