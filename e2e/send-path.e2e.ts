/*
 * Follows a creation or a follow-up whose sending fails: it is kept as pending, sent again by the
 * user, by the app, at a restart or when the network returns, and ends either stored once or
 * refused with a reason. The creation tests fill the form through filledRequest, break the
 * sending, then take the code from the success toast to look up the stored row. The backend's
 * request log is the proof: repeated attempts of one sending must carry the same x-failoverid.
 * Tests that need a short timeout serve changed settings before the app opens, and these are
 * restored after each test.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test.js';
import { equipmentQrCode } from '../server/seed/equipments.js';
import {
  defaultSettings,
  restoreSettings,
  serveSettingsText,
} from './support/app-settings-control.js';
import { withCamera } from './support/fake-camera.js';
import { phoneScreenshots } from './support/phone-screenshots.js';
import { toastMessage } from './support/toasts.js';
import { SUPERVISOR, expectFeatureShell, provisionAndSignIn } from './support/sign-in.js';
import { backend, type LoggedRequest } from './support/test-servers.js';

const CREATE = 'corvane-workorder-create';
/**
 * Compared with the whole "method url" text, so a request for one work order under the same path
 * does not count as a save.
 */
const SAVE = 'POST /api/operations';
const SUCCESS_TEXT = 'Votre demande a bien été prise en compte';
/**
 * Same sentence as SUCCESS_TEXT, which finds the toast; the group here takes the code out of it.
 * The two must change together.
 */
const SUCCESS = /Votre demande a bien été prise en compte (OT-\d{4}-\d{6})/;
/** Short, so that a slow answer is taken for lost within the test. */
const REQUEST_TIMEOUT = 3000;

test.beforeEach(async () => {
  await backend.reset();
  await backend.reseed();
});

// Runs after a failed test too, so a shortened timeout does not reach the next one.
test.afterEach(() => restoreSettings());

/**
 * Copies the default settings and replaces REQUEST_TIMEOUT alone. Both callers do this before the
 * sign-in, so the app starts with the short value.
 */
async function serveRequestTimeout(timeout: number): Promise<void> {
  const settings = defaultSettings();
  await serveSettingsText(
    JSON.stringify({
      ...settings,
      appConstants: { ...settings.appConstants, REQUEST_TIMEOUT: timeout },
    }),
  );
}

const saves = async (): Promise<LoggedRequest[]> =>
  (await backend.requests()).filter((request) => `${request.method} ${request.url}` === SAVE);

const failOverIds = (requests: readonly LoggedRequest[]): unknown[] =>
  requests.map((request) => request.headers['x-failoverid']);

/** A supervisor's filled request on the air-handling unit, not sent yet. */
async function filledRequest(run: (page: Page) => Promise<void>): Promise<void> {
  // The page comes from withCamera and not from the test's own fixture, so everything a test does
  // with it has to happen inside run.
  await withCamera({ qrText: equipmentQrCode('EQ-CTA-01') }, async (page) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await provisionAndSignIn(page, SUPERVISOR);
    await page.getByTestId('new-work-order').click();
    const form = page.locator(CREATE).getByTestId('sp-form');
    await expect(form).toBeVisible({ timeout: 20_000 });
    for (const list of ['sp-activity-type', 'sp-criticality', 'sp-team']) {
      const select = form.getByTestId(list);
      // The options may arrive after the form shows. Waiting for the second one makes sure the
      // list is filled before index 1 is chosen; index 0 is passed over.
      await expect(select.locator('option').nth(1)).toBeAttached({ timeout: 10_000 });
      await select.selectOption({ index: 1 });
    }
    await form.getByTestId('sp-title').fill('Courroie qui siffle');
    await form.getByTestId('sp-description').fill('Au démarrage, chaque matin.');
    await run(page);
  });
}

/** The code the success toast gives, once it shows wherever the user is. */
async function createdCode(page: Page): Promise<string> {
  const toast = page.locator('ion-toast').filter({ hasText: SUCCESS_TEXT });
  await expect(toast).toBeVisible({ timeout: 30_000 });
  // The filter above only guarantees the sentence. If no code follows it, exec gives null and the
  // test fails here.
  return SUCCESS.exec(await toastMessage(toast))![1];
}

/** Exactly one work order was created: the one with this code, and none after it. */
async function expectOneCreated(code: string): Promise<void> {
  const row = await backend.workOrderRow(code);
  expect(row).toMatchObject({ label: 'Courroie qui siffle' });
  // Relies on ids being given in sequence: a second creation would take the next id, and the
  // lookup would then find a row instead of being rejected.
  await expect(backend.workOrderRow(row.id + 1)).rejects.toThrow(/No work order/);
}

test('a creation whose answer is lost after the backend applied it ends with one work order and the success shown', async () => {
  // Served before filledRequest opens the app.
  await serveRequestTimeout(REQUEST_TIMEOUT);
  await filledRequest(async (page) => {
    // Applied after the app has given up waiting for it.
    await backend.fault({
      method: 'POST',
      path: '/api/operations',
      delayMs: REQUEST_TIMEOUT + 1000,
    });
    // The app stops waiting after 3000 ms, while the backend applies the request after 4000 ms, so
    // the work order gets stored although the app counts the answer as lost.
    await page.locator(CREATE).getByTestId('submit').click();

    const pending = page.getByTestId('create-pending');
    await expect(pending).toContainText('Envoi en attente', { timeout: 20_000 });
    await expect(page.locator('ion-toast').filter({ hasText: 'Envoi en attente' })).toBeVisible();
    // A lost answer is reported as pending, not as a server that cannot be reached.
    await expect(page.getByText('Impossible de contacter le serveur Velkar')).toHaveCount(0);
    await expect(pending).toBeInViewport();
    await phoneScreenshots(page, 'send-path-creation-pending');
    // The first request reaches the backend meanwhile.
    await page.waitForTimeout(1500);

    // The 1500 ms wait outlasts the 1000 ms between the app's timeout and the backend's delay. The
    // request sent now therefore meets a work order that is already stored, and the code must come
    // back without a second row.
    await page.getByTestId('create-retry').click();
    const code = await createdCode(page);
    await expect(page).toHaveURL(/\/orders\/list$/, { timeout: 20_000 });
    await expectOneCreated(code);
    const sent = await saves();
    // The lost request and the retry. Their shared id is what lets the backend see them as one
    // creation.
    expect(sent).toHaveLength(2);
    expect(new Set(failOverIds(sent)).size).toBe(1);
  });
});

test('500 four times on a creation keeps the form and the pending request, signs nobody out, and it is sent once later', async () => {
  await filledRequest(async (page) => {
    // Four refusals match the attempts the app makes before it leaves the request pending, as the
    // count of saves below confirms.
    await backend.fault({ method: 'POST', path: '/api/operations', status: 500, count: 4 });
    await page.locator(CREATE).getByTestId('submit').click();

    await expect(page.getByTestId('create-pending')).toContainText('Envoi en attente', {
      timeout: 20_000,
    });
    await expect(page).toHaveURL(/\/orders\/create$/);
    await expect(page.locator(CREATE).getByTestId('sp-title')).toHaveValue('Courroie qui siffle');
    // With the first request still pending, a second press would start another creation of the
    // same work order.
    await expect(page.locator(CREATE).getByTestId('submit')).toBeDisabled();
    expect(await saves()).toHaveLength(4);

    await page.getByTestId('create-retry').click();
    const code = await createdCode(page);
    await expectOneCreated(code);
    const sent = await saves();
    // Four refused attempts and the one sent by the retry button, all with one id.
    expect(sent).toHaveLength(5);
    expect(new Set(failOverIds(sent)).size).toBe(1);
    // Repeated 500 answers must not end the session: the tabs are still there.
    await expectFeatureShell(page);
  });
});

test('a pending creation survives a reload and is sent when the app starts again', async () => {
  await filledRequest(async (page) => {
    await backend.fault({ method: 'POST', path: '/api/operations', status: 500, count: 4 });
    await page.locator(CREATE).getByTestId('submit').click();
    // Once the pending note shows, the four refusals are used up, so the attempt after the reload
    // succeeds.
    await expect(page.getByTestId('create-pending')).toBeVisible({ timeout: 20_000 });

    // The reload empties the page and nothing is clicked afterwards, so the request has to come
    // from what the app stored, and its sending from the start itself.
    await page.reload();
    const code = await createdCode(page);
    await expectOneCreated(code);
    const sent = await saves();
    // Four attempts before the reload and one after it. The single id shows that it was stored
    // along with the request.
    expect(sent).toHaveLength(5);
    expect(new Set(failOverIds(sent)).size).toBe(1);
  });
});

test('with offlineOutbox, a creation made offline is kept and stored exactly once after the network returns', async () => {
  await filledRequest(async (page) => {
    // Goes offline only once the form is filled, because the sign-in and the lists of the form
    // need the network.
    await page.context().setOffline(true);
    await page.locator(CREATE).getByTestId('submit').click();
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Enregistré : sera envoyé au retour du réseau' }),
    ).toBeVisible();
    await expect(page.getByTestId('create-pending')).toContainText('Envoi en attente');
    await phoneScreenshots(page, 'send-path-offline-kept');
    // Gives a request sent by mistake time to appear in the log before it is checked to be empty.
    await page.waitForTimeout(1000);
    expect(await saves()).toHaveLength(0);

    // The return of the network is the only trigger here; the retry button is not used.
    await page.context().setOffline(false);
    const code = await createdCode(page);
    await expectOneCreated(code);
    // One and not two: the attempt made offline never reached the backend.
    expect(await saves()).toHaveLength(1);
  });
});

test('a follow-up refused when sent again shows the reason on the work order and in the profile', async ({
  page,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  await page
    .getByTestId('work-order-item')
    .filter({ hasText: 'Ampoule grillée à la cafétéria' })
    .first()
    .click();
  const detail = page.locator('corvane-work-order-assigned');
  await expect(detail.getByTestId('footer-left')).toBeVisible({ timeout: 10_000 });
  // As with a creation, four 500 answers use up the app's own attempts and leave the follow-up
  // pending.
  await backend.fault({
    method: 'PUT',
    path: '/api/operations/122/follow-up',
    status: 500,
    count: 4,
  });
  await detail.getByTestId('footer-left').click();
  // Leaves out overlays that are in the document but hidden.
  const popup = page.locator('[data-testid="popup-overlay"]:not([hidden])');
  await popup.getByTestId('comments-text').fill('Merci de passer avant midi');
  await popup.getByTestId('comments-send').click();

  const note = detail.getByTestId('pending-send');
  await expect(note).toContainText('Envoi en attente (Relance)', { timeout: 20_000 });
  await phoneScreenshots(page, 'send-path-follow-up-pending');

  // Meanwhile the work order changed: the backend refuses the follow-up sent again.
  await backend.fault({
    method: 'PUT',
    path: '/api/operations/122/follow-up',
    status: 409,
    body: { error: 'conflict', message: 'OT clôturé entre-temps' },
  });
  // Unlike the 500, the 409 settles the matter: the note changes from pending to refused and ends
  // with the message of the answer's body.
  await note.getByTestId('pending-retry').click();
  await expect(note).toContainText('Envoi refusé (Relance) : OT clôturé entre-temps');
  await phoneScreenshots(page, 'send-path-follow-up-refused');

  await page.getByTestId('tab-profile').click();
  const list = page.getByTestId('pending-sends');
  await expect(list.getByTestId('pending-sends-item')).toContainText(
    'Refusé : OT clôturé entre-temps',
  );
  await phoneScreenshots(page, 'send-path-profile-refused');
  // This was the only entry, so dismissing it removes the whole list.
  await list.getByTestId('pending-sends-dismiss').click();
  await expect(list).toHaveCount(0);
  const followUps = (await backend.requests()).filter(
    (request) => request.method === 'PUT' && request.url.endsWith('/follow-up'),
  );
  // Four attempts answered 500 and one answered 409. Dismissing the refusal sent nothing more.
  expect(followUps).toHaveLength(5);
  expect(new Set(failOverIds(followUps)).size).toBe(1);
});

/** Holds until `ms` have passed with the locator still visible; fails as soon as it is gone. */
async function expectToStay(locator: Locator, ms: number): Promise<void> {
  const until = Date.now() + ms;
  await expect
    .poll(
      async () => {
        if (!(await locator.isVisible())) return 'closed';
        return Date.now() >= until ? 'stayed' : 'open';
      },
      { timeout: ms + 5000, intervals: [200] },
    )
    .toBe('stayed');
}

const POPUP = '[data-testid="popup-overlay"]:not([hidden])';
const FOLLOW_UP_122 = '/api/operations/122/follow-up';

/**
 * Two ways the lost follow-up can go out again on the reopened screen. Each gives one test, whose
 * title ends with the name.
 */
const followUpResends: { name: string; resend: (page: Page) => Promise<void> }[] = [
  {
    name: 'by itself',
    // RESEND_AFTER_MS after the loss, with the reopened screen's follow-up popup in use.
    resend: async (page) => {
      // Opens the follow-up popup and sends nothing, so the second request can only come from the
      // app itself.
      await page.locator('corvane-work-order-assigned').getByTestId('footer-left').click();
      await expect(page.locator(POPUP).getByTestId('comments-text')).toBeVisible();
    },
  },
  {
    name: "on the note's Réessayer",
    resend: (page) =>
      page.locator('corvane-work-order-assigned').getByTestId('pending-retry').click(),
  },
];

for (const { name, resend } of followUpResends) {
  test(`a work order reopened after a lost follow-up answer stays open when the follow-up goes again ${name}`, async ({
    page,
  }) => {
    // The wait for the second request may take 60 seconds alone, on top of the sign-in and the
    // timeouts.
    test.setTimeout(120_000);
    await serveRequestTimeout(REQUEST_TIMEOUT);
    await provisionAndSignIn(page, SUPERVISOR);
    // The locator is resolved again at each click, so it still finds the row after the return to
    // the list.
    const item = page
      .getByTestId('work-order-item')
      .filter({ hasText: 'Ampoule grillée à la cafétéria' })
      .first();
    await item.click();
    const detail = page.locator('corvane-work-order-assigned');
    await expect(detail.getByTestId('footer-left')).toBeVisible({ timeout: 10_000 });
    // Applied after the app has given up waiting for the answer.
    await backend.fault({ method: 'PUT', path: FOLLOW_UP_122, delayMs: REQUEST_TIMEOUT + 1000 });
    await detail.getByTestId('footer-left').click();
    await page.locator(POPUP).getByTestId('comments-text').fill('Merci de passer avant midi');
    await page.locator(POPUP).getByTestId('comments-send').click();
    await expect(detail.getByTestId('pending-send')).toContainText('Envoi en attente (Relance)', {
      timeout: 20_000,
    });

    // Leaving and coming back gives a new screen for the same work order, while the sending began
    // on the earlier one.
    await detail.getByTestId('detail-back').click();
    await expect(page).toHaveURL(/\/orders\/list$/);
    await item.click();
    await expect(page).toHaveURL(/\/orders\/assigned\/122$/);
    const reopened = page.locator('corvane-work-order-assigned');
    await expect(reopened.getByTestId('pending-send')).toBeVisible({ timeout: 10_000 });
    await resend(page);

    const followUps = async () =>
      (await backend.requests()).filter(
        (request) => request.method === 'PUT' && request.url === FOLLOW_UP_122,
      );
    // The first request is already in the log, so 2 means that the follow-up has gone out again.
    await expect.poll(async () => (await followUps()).length, { timeout: 60_000 }).toBe(2);
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Votre relance a bien été prise en compte' }),
    ).toBeVisible({
      timeout: 10_000,
    });
    // Watches for 7.5 seconds after the success toast: the success of a follow-up sent from the
    // earlier screen must not close the one the user has reopened.
    await expectToStay(reopened.getByTestId('detail-header'), 3 * 2500);
    await expect(page).toHaveURL(/\/orders\/assigned\/122$/);
  });
}
