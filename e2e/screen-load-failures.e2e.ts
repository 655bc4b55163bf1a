/*
 * Checks what the planning, search and assignment screens show while their list loads, after a
 * read fails, and once it is read again. The planning and search tests sign in with a first list
 * read that fails, so opening the tab starts a fresh read which the test delays, refuses or cuts
 * off. Faults are armed on the backend just before the step that uses them, and a count of 1 lets
 * the next read through. Each test also checks that a problem with the list is never shown as an
 * empty team or a missing result.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test.js';
import { phoneScreenshots } from './support/phone-screenshots.js';
import { SUPERVISOR, provisionAndSignIn } from './support/sign-in.js';
import { backend } from './support/test-servers.js';

/** The air-conditioning breakdown: Registered, in the CVC team, nobody on it yet. */
const PENDING_LABEL = 'Climatisation en panne salle Rhône';

// The host must be followed by a colon or a slash to count as local, so a longer host name that
// only starts with "localhost" is aborted too.
test.beforeEach(async ({ page }) => {
  await backend.reset();
  await backend.reseed();
  // Avatars come from an outside service: the tests stay on this machine.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => route.abort());
});

/**
 * The viewport is put back afterwards, so the steps that follow run at the size the test began
 * with. With no fixed viewport viewportSize() gives null and there is nothing to restore.
 */
async function screens(page: Page, name: string): Promise<void> {
  const original = page.viewportSize();
  await phoneScreenshots(page, name);
  if (original) await page.setViewportSize(original);
}

/** Starts noting the message of every toast the app shows from now on; gives what it noted. */
async function noteToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const noted: string[] = [];
    // The array hangs on window because the observer fills it inside the page while the test reads
    // it later through a second evaluate.
    (window as { notedToasts?: string[] }).notedToasts = noted;
    // With subtree set, an ion-toast is noted wherever under the body it is inserted. Its message
    // is read as a property when the callback runs, so a toast without one is still noted, as
    // "undefined", and the list is not empty.
    new MutationObserver((changes) => {
      for (const node of changes.flatMap((change) => [...change.addedNodes])) {
        if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
          noted.push(String((node as { message?: unknown }).message));
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // A full page load drops the array and this would then give an empty list, so the notes must be
  // read in the same document they were started in.
  return () => page.evaluate(() => (window as { notedToasts?: string[] }).notedToasts ?? []);
}

/** Signs in with a first list read that fails, so that the next screen reads the list again. */
async function signInWithoutList(page: Page): Promise<void> {
  // Armed before the sign-in, because the list is read as soon as the user arrives on it.
  await backend.fault({ method: 'GET', path: '/api/operations', status: 503, count: 1 });
  await provisionAndSignIn(page, SUPERVISOR);
  // Seeing the failure proves the fault has been used up, so one armed next by a test meets the
  // next read and not this one.
  await expect(page.getByTestId('list-load-failed')).toBeVisible();
}

test('the planning says it is loading while the list comes, not that the team has no operator', async ({
  page,
}) => {
  await signInWithoutList(page);
  // Four seconds leave time to check and photograph the loading state. The 10-second timeout on
  // the team further down covers the rest of that delay.
  await backend.fault({ method: 'GET', path: '/api/operations', delayMs: 4_000, count: 1 });
  await page.getByTestId('tab-planning').click();
  const planning = page.locator('corvane-planning');
  await expect(planning.getByTestId('planning-loading')).toBeVisible();
  // Checked while the loading text is known to show; before that, a count of 0 could just mean
  // that the screen had not been drawn yet.
  await expect(planning.getByTestId('planning-no-operator')).toHaveCount(0);
  await screens(page, 'planning-loading');
  await expect(planning.getByTestId('planning-team').first()).toBeVisible({ timeout: 10_000 });
  await expect(planning.getByTestId('planning-loading')).toHaveCount(0);
});

test('the planning says a list it could not read, and "Réessayer" reads it', async ({ page }) => {
  await signInWithoutList(page);
  // The fault of the sign-in is spent, so the planning's own read needs another one to fail.
  await backend.fault({ method: 'GET', path: '/api/operations', status: 503, count: 1 });
  // Started after the sign-in, whose own failed read must not count, and before the tab opens, so
  // no toast of the planning's read is missed.
  const toasts = await noteToasts(page);
  await page.getByTestId('tab-planning').click();
  const planning = page.locator('corvane-planning');
  await expect(planning.getByTestId('planning-load-failed')).toContainText(
    'Impossible de charger les ordres de travail',
  );
  await expect(planning.getByTestId('planning-no-operator')).toHaveCount(0);
  await screens(page, 'planning-load-failed');
  // The screen says the failure: no toast says it as well.
  expect(await toasts()).toEqual([]);
  // The single 503 is used up, so this read gets the real list.
  await planning.getByTestId('retry').click();
  await expect(planning.getByTestId('planning-team').first()).toBeVisible();
  await expect(planning.getByTestId('planning-load-failed')).toHaveCount(0);
});

test('offline without a stored list, the planning says so rather than a team without operators', async ({
  page,
}) => {
  await signInWithoutList(page);
  // Cut only now: the sign-in needs the network, and its failed read leaves no list for the
  // planning to fall back on.
  await page.context().setOffline(true);
  await page.getByTestId('tab-planning').click();
  const planning = page.locator('corvane-planning');
  await expect(planning.getByTestId('planning-load-failed')).toBeVisible();
  await expect(planning.getByTestId('planning-no-operator')).toHaveCount(0);
  await screens(page, 'planning-offline-no-list');
  // The network has to be back before the retry, or the read would fail once more.
  await page.context().setOffline(false);
  await planning.getByTestId('retry').click();
  await expect(planning.getByTestId('planning-team').first()).toBeVisible();
});

test('the search says a list it could not read, and finds what was typed once it is read', async ({
  page,
}) => {
  await signInWithoutList(page);
  await backend.fault({ method: 'GET', path: '/api/operations', status: 503, count: 1 });
  const toasts = await noteToasts(page);
  await page.getByTestId('tab-search').click();
  const search = page.locator('corvane-search');
  await expect(search.getByTestId('search-load-failed')).toContainText(
    'Impossible de charger les ordres de travail',
  );
  // Typed while the list is still missing and not typed again, so the result after the retry must
  // come from the text already in the field.
  await search.getByTestId('search-field').locator('input').fill('climatisation');
  await screens(page, 'search-load-failed');
  expect(await toasts()).toEqual([]);
  await search.getByTestId('retry').click();
  // Given an array, toContainText accepts further results as long as one of them holds the label.
  await expect(search.getByTestId('search-result')).toContainText([PENDING_LABEL]);
  await expect(search.getByTestId('search-load-failed')).toHaveCount(0);
});

test('a search typed while the list comes shows it is loading, then the work orders found', async ({
  page,
}) => {
  await signInWithoutList(page);
  await backend.fault({ method: 'GET', path: '/api/operations', delayMs: 4_000, count: 1 });
  await page.getByTestId('tab-search').click();
  const search = page.locator('corvane-search');
  // Must be typed within the four seconds of delay, or the list would be there and no loading
  // state would show.
  await search.getByTestId('search-field').locator('input').fill('climatisation');
  await expect(search.getByTestId('search-loading')).toBeVisible();
  await screens(page, 'search-loading');
  await expect(search.getByTestId('search-result')).toContainText([PENDING_LABEL], {
    timeout: 10_000,
  });
  await expect(search.getByTestId('search-loading')).toHaveCount(0);
});

test('operators that could not be loaded are offered again with "Réessayer"', async ({ page }) => {
  await provisionAndSignIn(page, SUPERVISOR);
  // Armed after the sign-in and before the assignment screen opens, so the screen's first read of
  // the operators is the one that fails.
  await backend.fault({ method: 'GET', path: '/api/work-teams/*', status: 503, count: 1 });
  await page.getByTestId('work-order-item').filter({ hasText: PENDING_LABEL }).first().click();
  await page.locator('corvane-work-order-pending').getByTestId('footer-right').click();
  const assignation = page.locator('corvane-assignment-work-order');
  await expect(assignation.getByTestId('assignation-not-loaded')).toContainText(
    'Impossible de charger les intervenants',
  );
  await screens(page, 'assignation-not-loaded');
  await assignation.getByTestId('retry').click();
  await expect(assignation.getByTestId('operator-card')).toHaveCount(3);
  await expect(assignation.getByTestId('assignation-not-loaded')).toHaveCount(0);
});

test('a team list with entries the app cannot read still offers its other operators', async ({
  page,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  // The real answer is fetched and then altered. With the three seeded operators the app receives
  // six entries: null, a broken copy of the first, the three real ones and the first again.
  await page.route(/\/api\/work-teams\/\d+\/operators$/, async (route) => {
    const answer = await route.fetch();
    const operators = (await answer.json()) as Record<string, unknown>[];
    // Only the id and the last name get a wrong type; the other fields stay valid, so the entry
    // has to be dropped for those two.
    const broken = { ...operators[0], id: 'x', lastName: 7 };
    await route.fulfill({ response: answer, json: [null, broken, ...operators, operators[0]] });
  });
  await page.getByTestId('work-order-item').filter({ hasText: PENDING_LABEL }).first().click();
  await page.locator('corvane-work-order-pending').getByTestId('footer-right').click();
  const assignation = page.locator('corvane-assignment-work-order');
  // An array here fixes both number and order: null and the broken copy are left out, and the
  // repeated operator shows once.
  await expect(assignation.getByTestId('operator-name')).toHaveText([
    'Karim B.',
    'Marc P.',
    'Jean D.',
  ]);
  await expect(assignation.getByTestId('assignation-not-loaded')).toHaveCount(0);
});
