/*
 * Follows a supervisor who gives a pending work order to an operator, and who reads the planning.
 * The assignment is tried online, offline, slowed down and refused, and each time the backend's
 * request log shows what was really sent. These tests share one path, openAssignation, from the
 * list to the assignation screen, and count only requests logged after it. The planning tests
 * check teams, days and operators against the seeded data, then against answers whose names were
 * removed on the way.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test.js';
import { SUPERVISOR, provisionAndSignIn } from './support/sign-in.js';
import { backend, requestLines, type LoggedRequest } from './support/test-servers.js';
import { shownGroups } from './support/work-order-list-page.js';

/**
 * A null size means the viewport the test already has, so the first picture is taken without
 * resizing.
 */
const SIZES = [
  { name: 'pixel7', size: null },
  { name: '360x780', size: { width: 360, height: 780 } },
  { name: '320x640', size: { width: 320, height: 640 } },
] as const;

/** The air-conditioning breakdown: Registered, in the CVC team, nobody on it yet. */
const PENDING_LABEL = 'Climatisation en panne salle Rhône';
/**
 * Must belong to the same seeded work order as the label above: the label finds the row, the
 * number appears in the page address and in the backend path.
 */
const PENDING_ID = 102;

test.beforeEach(async ({ page }) => {
  await backend.reset();
  await backend.reseed();
  // Avatars come from an outside service: the tests stay on this machine.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => route.abort());
});

async function screens(page: Page, name: string): Promise<void> {
  // Kept so that the test goes on at its own size after the pictures. It can be null, and then
  // nothing is restored.
  const original = page.viewportSize();
  for (const { name: suffix, size } of SIZES) {
    if (size) await page.setViewportSize(size);
    await page.screenshot({ path: `test-results/screens/${name}-${suffix}.png` });
  }
  if (original) await page.setViewportSize(original);
}

const listItem = (page: Page, label: string) =>
  page.getByTestId('work-order-item').filter({ hasText: label });

/** The list group that shows the work order. */
async function groupOf(page: Page, code: string): Promise<string | undefined> {
  // Gives undefined when no group holds the code, so callers that compare two groups must also
  // check that one was found.
  return (await shownGroups(page)).find((group) => group.codes.includes(code))?.title;
}

/**
 * Keeps only PUT and POST, since the app's reads would make the count depend on what each screen
 * loads.
 */
function sentActions(requests: readonly LoggedRequest[]) {
  return requests
    .filter((request) => request.method === 'PUT' || request.method === 'POST')
    .map((request) => ({ line: requestLines([request])[0], body: request.body }));
}

/** From the list, by taps: the pending screen, then the assignation screen. */
async function openAssignation(page: Page) {
  await listItem(page, PENDING_LABEL).first().click();
  await expect(page).toHaveURL(new RegExp(`/orders/pending/${PENDING_ID}$`));
  const pending = page.locator('corvane-work-order-pending');
  await expect(pending.getByTestId('details-remaining')).toBeVisible();
  // The requestor must have visible text before the pictures are taken and the footer button is
  // tapped.
  await expect(pending.getByTestId('pending-requestor')).toHaveText(/\S/);
  await screens(page, 'pending');
  await pending.getByTestId('footer-right').click();
  await expect(page).toHaveURL(/\/orders\/assignation$/);
  const assignation = page.locator('corvane-assignment-work-order');
  await expect(assignation.getByTestId('assignation-grid')).toBeVisible({ timeout: 10_000 });
  return assignation;
}

test('a supervisor assigns a pending work order to the least-loaded operator of its team', async ({
  page,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  // A row's title is the code, then " - ", then the label. The code's own hyphens have no spaces
  // around them, so the first part is the whole code.
  const code = (await listItem(page, PENDING_LABEL).first().getByTestId('title').innerText())
    .split(' - ')[0]
    .trim();
  // Taken before the assignment, to prove afterwards that the work order changed group.
  const toBeTreated = await groupOf(page, code);

  const assignation = await openAssignation(page);
  const cards = assignation.getByTestId('operator-card');
  // Jean has three today but one is finished; Karim's work today is for the other team.
  await expect(cards.getByTestId('operator-name')).toHaveText(['Karim B.', 'Marc P.', 'Jean D.']);
  // Counts match the names by position: Karim 1, Marc 1, Jean 2. The order is by rising load, so
  // the first card is the least-loaded operator.
  await expect(cards.getByTestId('operator-count')).toHaveText(['1', '1', '2']);
  await expect(cards.nth(1).getByTestId('operator-call')).toHaveCount(0);
  await cards.nth(2).getByTestId('operator-head').click();
  // Jean's opened card lists three work orders while his count says 2, because the finished one is
  // shown but not counted.
  await expect(cards.nth(2).getByTestId('operator-order')).toHaveCount(3);
  await screens(page, 'assignation');

  // The log also holds the requests of sign-in and of the earlier screens. Slicing from this
  // length leaves only those made after the tap.
  const before = (await backend.requests()).length;
  await cards.first().getByTestId('operator-assign').click();
  await expect(page).toHaveURL(/\/orders\/list$/, { timeout: 10_000 });
  const sent = sentActions((await backend.requests()).slice(before));
  // Compares the whole list, so a second PUT or an unexpected POST would fail here too.
  expect(sent.map((action) => action.line)).toEqual([
    expect.stringMatching(new RegExp(`^PUT .*/operations/${PENDING_ID}/operator$`)),
  ]);
  expect(sent[0].body).toEqual({ operatorId: 2, registeredBy: 1001 });
  // toEqual ignores the order of keys, so this second check pins the order in which the fields are
  // sent.
  expect(Object.keys(sent[0].body as object)).toEqual(['operatorId', 'registeredBy']);

  // At once, from the cached copy: no longer to be treated.
  const inProgress = await groupOf(page, code);
  // Without this check, a work order missing from every group would pass the next line, since
  // undefined also differs from the old group.
  expect(inProgress).toBeDefined();
  expect(inProgress).not.toBe(toBeTreated);

  // After a reload the group must be the same, so the change made at once on screen agrees with
  // what the backend stored.
  await page.reload();
  await expect(listItem(page, PENDING_LABEL).first()).toBeVisible({ timeout: 30_000 });
  expect(await groupOf(page, code)).toBe(inProgress);
  await listItem(page, PENDING_LABEL).first().click();
  // The same row now opens the assigned screen instead of the pending one, with Karim, the
  // operator of the first card.
  await expect(page).toHaveURL(new RegExp(`/orders/assigned/${PENDING_ID}$`));
  await expect(
    page.locator('corvane-work-order-assigned').getByTestId('assigned-operator'),
  ).toHaveText(/Karim/);
});

test('offline, "affecter" is kept on the phone and sent once the network returns, then the list', async ({
  page,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  const assignation = await openAssignation(page);
  // Counted while still online, so that the same mark serves both checks: nothing sent offline,
  // one request after the network is back.
  const before = (await backend.requests()).length;

  await page.context().setOffline(true);
  await assignation.getByTestId('operator-assign').first().click();
  await expect(
    page.locator('ion-toast').filter({ hasText: 'Enregistré : sera envoyé au retour du réseau' }),
  ).toBeVisible();
  await expect(assignation.getByTestId('pending-send')).toContainText('Envoi en attente');
  await screens(page, 'assignation-offline-kept');
  // An absence cannot be awaited, so the test leaves one second in which a request could have gone
  // out before it checks that none did.
  await page.waitForTimeout(1000);
  expect(sentActions((await backend.requests()).slice(before))).toEqual([]);

  await page.context().setOffline(false);
  // No tap happens after the network returns: reaching the list shows that the kept assignment was
  // sent by itself.
  await expect(page).toHaveURL(/\/orders\/list$/, { timeout: 20_000 });
  expect(sentActions((await backend.requests()).slice(before))).toHaveLength(1);
});

test('while an assignment is on its way, no other is offered, and one is sent', async ({
  page,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  const assignation = await openAssignation(page);
  const before = (await backend.requests()).length;
  // Holds the answer back for three seconds, which leaves time to look at the buttons while the
  // request is on its way. It is set after the screen has opened, just before the tap.
  await backend.fault({
    method: 'PUT',
    path: `/api/operations/${PENDING_ID}/operator`,
    delayMs: 3_000,
  });
  await assignation.getByTestId('operator-assign').first().click();
  // Each operator's button is checked, not just the tapped one, since a tap on another card would
  // send a second assignment.
  for (const button of await assignation.getByTestId('operator-assign').all()) {
    await expect(button).toBeDisabled();
  }
  await expect(assignation.getByTestId('assignation-all')).toBeDisabled();
  await screens(page, 'assignation-sending');
  // The ten seconds must stay longer than the three-second delay set above.
  await expect(page).toHaveURL(/\/orders\/list$/, { timeout: 10_000 });
  expect(sentActions((await backend.requests()).slice(before))).toHaveLength(1);
});

test('a refused assignment shows its toast and keeps the assignation screen', async ({ page }) => {
  await provisionAndSignIn(page, SUPERVISOR);
  const assignation = await openAssignation(page);
  // The backend answers this one path with status 422, so the screen before it loads normally.
  await backend.fault({
    method: 'PUT',
    path: `/api/operations/${PENDING_ID}/operator`,
    status: 422,
  });
  await assignation.getByTestId('operator-assign').first().click();
  await expect(
    page.locator('ion-toast').filter({ hasText: 'Erreur lors de l’affectation' }),
  ).toBeVisible();
  // The address is checked after the toast has shown, when the answer has been handled and a move
  // to the list would be wrong.
  await expect(page).toHaveURL(/\/orders\/assignation$/);
  await screens(page, 'assignation-error');
});

test('the planning shows today and the next two days for the operators of the first team', async ({
  page,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  await page.getByTestId('tab-planning').click();
  const planning = page.locator('corvane-planning');
  await expect(planning.getByTestId('planning-team').first()).toBeVisible({ timeout: 10_000 });

  // The list is newest first: its first work order belongs to the electricity team.
  await expect(planning.getByTestId('planning-team').first()).toHaveText(
    'Équipe Électricité Part-Dieu',
  );
  await expect(planning.locator('[data-testid="planning-team"].selected')).toHaveText(
    'Équipe Électricité Part-Dieu',
  );
  await expect(planning.getByTestId('planning-all')).toHaveClass(/selected/);
  // The strip of operators gives first names only, whereas the days below give full names.
  await expect(planning.getByTestId('planning-operator')).toHaveText(['Thomas', 'Nadia', 'Karim']);

  const days = planning.getByTestId('planning-day');
  await expect(days).toHaveCount(3);
  // Accepts a French weekday, then day and month of one or two digits, as in "Mardi 3/12". The
  // test therefore passes on whatever day it runs.
  const weekday = /^(Lundi|Mardi|Mercredi|Jeudi|Vendredi|Samedi|Dimanche) \d{1,2}\/\d{1,2}$/;
  await expect(days.nth(0).locator('.day-label')).toHaveText('Aujourd’hui');
  await expect(days.nth(1).locator('.day-label')).toHaveText(weekday);
  await expect(days.nth(2).locator('.day-label')).toHaveText(weekday);
  // Today shows its operators without a tap. The two later days are opened by their header before
  // their names are read.
  await expect(days.nth(0).getByTestId('operator-name')).toHaveText([
    'Thomas Leroy',
    'Nadia Rousseau',
    'Karim Benali',
  ]);
  await screens(page, 'planning');

  await days.nth(1).getByTestId('planning-day-header').click();
  await expect(days.nth(1).getByTestId('operator-name')).toHaveText(['Nadia Rousseau']);
  await days.nth(2).getByTestId('planning-day-header').click();
  await expect(days.nth(2).getByTestId('operator-name')).toHaveText(['Thomas Leroy']);

  // With Nadia chosen, today keeps only her. The third day had only Thomas, so it now shows its
  // message for no operation.
  await planning.getByTestId('planning-operator').filter({ hasText: 'Nadia' }).click();
  await expect(days.nth(0).getByTestId('operator-name')).toHaveText(['Nadia Rousseau']);
  await expect(days.nth(2).getByTestId('planning-no-operation')).toBeVisible();
  await screens(page, 'planning-operator');
});

test('the planning names an operator the backend sends without a first name, or without any name', async ({
  page,
}) => {
  // Nadia comes without her first name, Karim without any name.
  await page.route(/\/api\//, async (route) => {
    const response = await route.fetch();
    // An answer that is not JSON becomes null here, fails the array test and goes on to the app as
    // it came.
    const body: unknown = await response.json().catch(() => null);
    if (!Array.isArray(body)) return route.fulfill({ response });
    const records = body as { operatorFirstName?: unknown; operatorLastName?: unknown }[];
    for (const record of records) {
      if (record.operatorFirstName === 'Nadia') record.operatorFirstName = null;
      // Karim loses both names, so the app has nothing to show but its own wording. Nadia keeps
      // her last name, which is shown alone.
      if (record.operatorFirstName === 'Karim') {
        record.operatorFirstName = null;
        record.operatorLastName = null;
      }
    }
    // The real answer gives the status and headers; only the body is replaced.
    return route.fulfill({ response, json: body });
  });
  await provisionAndSignIn(page, SUPERVISOR);
  await page.getByTestId('tab-planning').click();
  const planning = page.locator('corvane-planning');
  // Same order as with full names: Nadia becomes "Rousseau" and Karim "Intervenant sans nom", so a
  // missing name neither drops nor moves an operator.
  await expect(planning.getByTestId('planning-operator')).toHaveText(
    ['Thomas', 'Rousseau', 'Intervenant sans nom'],
    { timeout: 10_000 },
  );
  await expect(
    planning.getByTestId('planning-day').first().getByTestId('operator-name'),
  ).toHaveText(['Thomas Leroy', 'Rousseau', 'Intervenant sans nom']);
  await screens(page, 'planning-unnamed');
});
