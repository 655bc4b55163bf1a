/*
 * Drives the signed-in app through its tabs, the search, the back key and slow or failing answers,
 * and checks which screen is left in view. Each test starts from a backend that was reset and
 * seeded again, and signs in as the supervisor. Screens are told apart by their custom element and
 * by the end of the URL, and the helpers narrow a locator to the page or popup in view, since
 * hidden ones can stay in the DOM. Faults are set on the backend before the request they are meant
 * for, and fixed pauses stand where the proof is that nothing more happens.
 */
import type { Locator, Page } from '@playwright/test';
import { pressBackKey } from './support/back-key.js';
import { expect, test } from './support/test.js';
import { SUPERVISOR, provisionAndSignIn } from './support/sign-in.js';
import { backend } from './support/test-servers.js';
import { phoneScreenshots } from './support/phone-screenshots.js';
import { backendMessage, pushDelivery, workerControls } from './support/push-messages.js';

test.beforeEach(async ({ page }) => {
  await backend.reset();
  await backend.reseed();
  // Avatars come from an outside service: the tests stay on this machine.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => route.abort());
});

/** A page that has finished entering: Ionic's classes of hidden and entering pages are gone. */
const shown = (pages: Locator) =>
  pages.and(pages.page().locator(':not(.ion-page-hidden):not(.ion-page-invisible)'));
/**
 * Overlays carrying the hidden attribute are left out, so a count of 0 means that no popup is
 * displayed, even if its element is still in the DOM.
 */
const visibleOverlay = (page: Page) => page.locator('[data-testid="popup-overlay"]:not([hidden])');
/**
 * The label is matched as a part of the item's text, so several items can match and callers take
 * the first. The list's own element is in the selector to keep out items drawn by other screens.
 */
const listItem = (page: Page, label: string) =>
  page
    .locator('corvane-list-work-orders [data-testid="work-order-item"]')
    .filter({ hasText: label });

/**
 * Ends on the detail of the first result. The screen argument is the URL segment before the
 * number: "assigned" expects an address that ends like /orders/assigned/135.
 */
async function openSearchResult(page: Page, term: string, screen: string): Promise<void> {
  await page.getByTestId('tab-search').click();
  const search = page.locator('corvane-search');
  await search.getByTestId('search-field').locator('input').fill(term);
  // Results arrive after the typing, so at least one must be there before the first is tapped.
  await expect(search.getByTestId('search-result')).not.toHaveCount(0);
  await search.getByTestId('search-result').first().click();
  await expect(page).toHaveURL(new RegExp(`/orders/${screen}/\\d+$`));
}

test('the stakeholder card closes with its reassignment, and "Affecter" can be tapped', async ({
  page,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  await listItem(page, 'Ampoule grillée à la cafétéria').first().click();
  const detail = page.locator('corvane-work-order-assigned');
  await detail.getByTestId('assigned-operator').click();
  await visibleOverlay(page).getByTestId('stakeholder-reassign').click();
  await expect(page).toHaveURL(/\/orders\/assignation$/);
  const assignation = page.locator('corvane-assignment-work-order');
  await expect(assignation.getByTestId('assignation-grid')).toBeVisible({ timeout: 10_000 });
  // Checked once the grid is visible, so it is the new screen that must be free of the popup. The
  // assertion retries, which leaves a closing popup time to go.
  await expect(visibleOverlay(page)).toHaveCount(0);
  // Waits for the end of the page transition, so that the screenshot and the tap meet a settled
  // screen.
  await expect(shown(assignation)).toHaveCount(1);
  await phoneScreenshots(page, 'assignation-after-card');

  // A popup left over the screen would take this tap.
  await assignation.getByTestId('operator-assign').first().click({ timeout: 5_000 });
  await expect(page).toHaveURL(/\/orders\/list$/);
});

test('the device back key from a detail opened by the search shows the list, and stays there', async ({
  page,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  await openSearchResult(page, 'Contrôle électricité', 'assigned');
  await expect(
    page.locator('corvane-work-order-assigned').getByTestId('detail-title'),
  ).toBeVisible();

  // The detail was reached from the search tab, yet the back key must lead to the list and not to
  // the search.
  await pressBackKey(page);
  await expect(page).toHaveURL(/\/orders\/list$/);
  await expect(
    page.locator('corvane-list-work-orders [data-testid="group"]').first(),
  ).toBeVisible();

  // Back on the list never leaves the feature area for the sign-in.
  await pressBackKey(page);
  // The URL already matches, so a check made at once would pass whatever the key does. The pause
  // lets an unwanted navigation happen first.
  await page.waitForTimeout(1_000);
  await expect(page).toHaveURL(/\/orders\/list$/);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});

test('after "Ordres" from a detail, going back stays on the list', async ({ page }) => {
  await provisionAndSignIn(page, SUPERVISOR);
  await listItem(page, 'Ampoule grillée à la cafétéria').first().click();
  await expect(page).toHaveURL(/\/orders\/assigned\/\d+$/);
  // The URL can change before the page has finished entering, so the tab is tapped only once the
  // detail is settled.
  await expect(shown(page.locator('corvane-work-order-assigned'))).toHaveCount(1);
  await page.getByTestId('tab-orders').click();
  await expect(page).toHaveURL(/\/orders\/list$/);
  await expect(shown(page.locator('corvane-list-work-orders'))).toHaveCount(1);

  // The detail was visited just before the list, so a step back in the history could land on it.
  // One second later the address must still be the list's.
  await page.goBack();
  await page.waitForTimeout(1_000);
  await expect(page).toHaveURL(/\/orders\/list$/);
  await expect(listItem(page, 'Ampoule grillée à la cafétéria').first()).toBeVisible();
});

test('search results are lines of "code - label"; a cached work order opens from them offline', async ({
  page,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  // The detail screen's code is loaded while online, as on a device that has shown it.
  await openSearchResult(page, 'Contrôle électricité', 'assigned');
  // The term is not typed again: the search screen must still hold its result from the first
  // visit.
  await page.getByTestId('tab-search').click();
  const search = page.locator('corvane-search');
  // An array of one pattern also fixes the number of results: a second line would fail the test.
  await expect(search.getByTestId('search-result')).toHaveText([
    /^OT-\d{4}-\d{6} - Contrôle électricité du local TGBT$/,
  ]);
  await expect(search.locator('corvane-work-order-item')).toHaveCount(0);
  await phoneScreenshots(page, 'search-result-lines');

  // Cuts the network for the whole browser context, so the detail below has to come from what the
  // device already holds.
  await page.context().setOffline(true);
  await search.getByTestId('search-result').click();
  // The number is fixed, so this relies on the seeded data giving this work order the id 135.
  await expect(page).toHaveURL(/\/orders\/assigned\/135$/);
  await expect(
    page.locator('corvane-work-order-assigned').getByTestId('detail-title'),
  ).toContainText('Contrôle électricité');
  await page.context().setOffline(false);
});

test('taps on "Ordres" and "Profil" as fast as each shows leave one page of each tab', async ({
  page,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  // Takes the direct children of the inner outlet, hidden pages included, so that a duplicate left
  // behind in the DOM is counted too.
  const pages = (name: string) => page.locator(`ion-router-outlet ion-router-outlet > ${name}`);
  const profile = pages('corvane-profile');
  const list = pages('corvane-list-work-orders');
  // Each tap follows as soon as the other tab's content is visible, without waiting for anything
  // else to settle: twenty quick changes in all.
  for (let round = 0; round < 10; round++) {
    await page.getByTestId('tab-profile').click();
    await expect(shown(profile).getByTestId('profile-name').first()).toBeVisible();
    await page.getByTestId('tab-orders').click();
    await expect(shown(list).getByTestId('group').first()).toBeVisible();
    // Read once, without retrying, so a second profile page present at this moment fails the
    // round. Zero is accepted here; the exact count is checked after the last tap.
    expect(await profile.count()).toBeLessThanOrEqual(1);
  }
  await page.getByTestId('tab-profile').click();
  await expect(shown(profile).getByTestId('profile-name').first()).toBeVisible();
  // Lets late transitions end, so that the counts below describe the final state.
  await page.waitForTimeout(1_500);
  await expect(profile).toHaveCount(1);
  await expect(list).toHaveCount(1);
  await expect(page.locator('ion-tab-button.tab-selected')).toHaveAttribute(
    'data-testid',
    'tab-profile',
  );
  await phoneScreenshots(page, 'profile-after-fast-taps');
});

test('a list that cannot be read offers to try again, and shows once read', async ({ page }) => {
  // Set before the sign-in, because the list is read as soon as the app opens on it. With a count
  // of 1 only the first read gets the 503, and the retry below is answered normally.
  await backend.fault({ method: 'GET', path: '/api/operations', status: 503, count: 1 });
  await provisionAndSignIn(page, SUPERVISOR);
  const list = page.locator('corvane-list-work-orders');
  await expect(list.getByTestId('list-load-failed')).toContainText(
    'Impossible de charger les ordres de travail',
  );
  await expect(list.getByTestId('list-loading')).toHaveCount(0);
  await phoneScreenshots(page, 'list-load-failed');

  await list.getByTestId('list-load-failed').getByTestId('retry').click();
  await expect(list.getByTestId('group').first()).toBeVisible();
  await expect(list.getByTestId('list-load-failed')).toHaveCount(0);
});

test('a work order still being fetched when the user takes another tab does not pull them back to it', async ({
  page,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  await workerControls(page);
  const deliver = await pushDelivery(page);
  // A message about the air-conditioning breakdown: opening it fetches it again.
  await deliver(await backendMessage({ user: SUPERVISOR.email, type: 'workorder', id: 102 }));
  await page.getByTestId('tab-search').click();
  const search = page.locator('corvane-search');
  await search.getByTestId('search-field').locator('input').fill('Climatisation en panne');
  // A single result makes sure that the tap below opens work order 102, the one whose answer is
  // delayed.
  await expect(search.getByTestId('search-result')).toHaveCount(1);
  // Holds the answer back for 3 seconds, long enough to change tab while the request is open. The
  // pause of 4 seconds further down starts after the tap, so the answer is due before the final
  // checks.
  await backend.fault({ method: 'GET', path: '/api/operations/102', delayMs: 3_000 });
  await search.getByTestId('search-result').click();
  await page.getByTestId('tab-planning').click();
  await expect(page.locator('corvane-planning').getByTestId('planning-team').first()).toBeVisible();
  // Well past the answer: the planning stays.
  await page.waitForTimeout(4_000);
  // The waiting screen must be gone from the DOM, not merely hidden under the planning.
  await expect(page.locator('corvane-work-order-pending')).toHaveCount(0);
  await expect(shown(page.locator('corvane-planning'))).toBeVisible();
  await phoneScreenshots(page, 'planning-after-late-detail');
});
