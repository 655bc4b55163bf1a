/*
 * Walks the app as a supervisor and as an end customer and audits each screen and popup on the
 * way. The walk knows nothing of the audit: it calls a visit callback with a name once a screen
 * shows, and the tests pass either the axe and control-size audit or the large-text audit.
 * Findings gather in one target per test and are checked after the walk. The fake camera shows one
 * QR code per role, which the scan tab and the creation form depend on.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test.js';
import { equipmentQrCode } from '../server/seed/equipments.js';
import type { DemoUser } from '../server/identity/demo-users.js';
import {
  auditLargeText,
  auditScreen,
  doubleTextSize,
  type AuditTarget,
} from './support/accessibility-audit.js';
import { withCamera } from './support/fake-camera.js';
import { END_CUSTOMER, SUPERVISOR, provisionAndSignIn } from './support/sign-in.js';
import { backend } from './support/test-servers.js';

/**
 * The first entry is also the size of the test at 200 % text, so changing the order changes that
 * test.
 */
const SIZES = [
  { width: 360, height: 780 },
  { width: 320, height: 640 },
] as const;

/**
 * The QR text is what the fake camera shows during the whole walk, so it decides which equipment
 * the scan tab opens for that role.
 */
const ROLES = [
  { name: 'supervisor', user: SUPERVISOR, qrText: equipmentQrCode('EQ-CTA-01') },
  { name: 'end-customer', user: END_CUSTOMER, qrText: equipmentQrCode('EQ-ECL-OSE') },
] as const;

/**
 * Labels of seeded work orders, used to find their rows in the list. The end customer's walk opens
 * only the finished one.
 */
const ASSIGNED = 'Ampoule grillée à la cafétéria';
const FINISHED = 'Remplacement du détecteur de fumée';
const PENDING = 'Climatisation en panne salle Rhône';

// Each test signs in against freshly seeded data, because the walk looks up its rows by label.
test.beforeEach(async () => {
  await backend.reset();
  await backend.reseed();
});

/**
 * Leaves out overlays that carry the hidden attribute, so a count of 0 means that no popup is
 * open, even if a hidden one is still in the page.
 */
const overlay = (page: Page) => page.locator('[data-testid="popup-overlay"]:not([hidden])');
const listItem = (page: Page, label: string) =>
  page.locator('corvane-list-work-orders [data-testid="work-order-item"]', { hasText: label });

type Visit = (name: string) => Promise<void>;

/** Back from a detail screen with its own back control, as on a phone without a back key. */
async function backToList(page: Page, screen: string): Promise<void> {
  await page.locator(screen).getByTestId('detail-back').click();
  await expect(page).toHaveURL(/\/orders\/list$/, { timeout: 10_000 });
  // A popup left open would cover the list and catch the next tap of the walk.
  await expect(overlay(page)).toHaveCount(0);
}

/** Closes the shown popup with Escape, as a keyboard or switch user would. */
async function closePopup(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(overlay(page)).toHaveCount(0);
}

/** Every screen and popup the user can reach, each handed to `visit` once it shows. */
async function walk(page: Page, user: DemoUser, visit: Visit): Promise<void> {
  // Compares the object itself, not its fields: ROLES must hold the imported SUPERVISOR and not a
  // copy, or the supervisor's screens would be skipped without an error.
  const supervisor = user === SUPERVISOR;
  await expect(listItem(page, FINISHED).first()).toBeVisible({ timeout: 30_000 });
  await visit('list');
  await page.getByTestId('sort-button').click();
  await expect(page.getByTestId('group-filter-popup')).toBeVisible();
  await visit('list-sort-popup');
  await page.keyboard.press('Escape');
  // This popup is awaited by its own test id, because closePopup looks only at overlays marked
  // popup-overlay.
  await expect(page.getByTestId('group-filter-popup')).toHaveCount(0);

  await listItem(page, FINISHED).first().click();
  const finished = page.locator('corvane-work-order-finished');
  await expect(finished.getByTestId('detail-title')).toBeVisible({ timeout: 10_000 });
  await visit('finished');
  if (supervisor) {
    // The refusal popup is opened and then left with Escape, so the work order is not refused and
    // the later steps find the seeded data unchanged.
    await finished.getByTestId('footer-left').click();
    await expect(overlay(page)).toBeVisible();
    await visit('finished-refusal-popup');
    await closePopup(page);
  }
  await backToList(page, 'corvane-work-order-finished');

  if (supervisor) {
    await listItem(page, ASSIGNED).first().click();
    const assigned = page.locator('corvane-work-order-assigned');
    await expect(assigned.getByTestId('detail-title')).toBeVisible({ timeout: 10_000 });
    await visit('assigned');
    await assigned.getByTestId('footer-left').click();
    await expect(overlay(page)).toBeVisible();
    await visit('assigned-follow-up-popup');
    await closePopup(page);
    await assigned.getByTestId('assigned-operator').click();
    await expect(overlay(page).getByTestId('stakeholder-name')).toBeVisible();
    await visit('stakeholder-card');
    await overlay(page).getByTestId('popup-close').click();
    await expect(overlay(page)).toHaveCount(0);
    await backToList(page, 'corvane-work-order-assigned');

    await listItem(page, PENDING).first().click();
    const pending = page.locator('corvane-work-order-pending');
    // Waits for a requestor with some visible text, so that the audit sees the filled screen and
    // not an empty field.
    await expect(pending.getByTestId('pending-requestor')).toHaveText(/\S/, { timeout: 10_000 });
    await visit('pending');
    await pending.getByTestId('footer-right').click();
    const assignation = page.locator('corvane-assignment-work-order');
    await expect(assignation.getByTestId('assignation-grid')).toBeVisible({ timeout: 10_000 });
    // Opens the last operator's card so that the audit also covers a finished work order, of which
    // exactly one must show.
    await assignation.getByTestId('operator-toggle').last().click();
    await expect(assignation.getByTestId('operator-order-finished')).toHaveCount(1);
    await visit('assignation');
    // One tap, not one per screen passed through.
    await backToList(page, 'corvane-assignment-work-order');

    await page.getByTestId('tab-planning').click();
    await expect(page.getByTestId('planning-day').first()).toBeVisible({ timeout: 10_000 });
    await visit('planning');
  }

  await page.getByTestId('tab-search').click();
  const field = page.locator('corvane-search [data-testid="search-field"] input');
  await field.fill('OT');
  await expect(page.getByTestId('search-result').first()).toBeVisible({ timeout: 10_000 });
  await visit('search');

  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-name').last()).toBeVisible();
  await visit('profile');
  await page.getByTestId('profile-version').last().click();
  await expect(page.getByTestId('version-popup')).toBeVisible();
  await visit('version-popup');
  await overlay(page).getByTestId('popup-close').click();
  await expect(overlay(page)).toHaveCount(0);

  // No tap is needed after opening the tab: the camera already shows the role's code, and reading
  // it leads to the equipment details.
  await page.getByTestId('tab-scan').click();
  const details = page.locator('corvane-equipment-details');
  await expect(details.getByTestId('equipment-title')).toBeVisible({ timeout: 20_000 });
  await visit('equipment-details');

  await details.getByTestId('screen-back').click();
  await expect(page).toHaveURL(/\/orders\/list$/, { timeout: 10_000 });
  // Opening the form goes through the camera too, hence the long wait. The select is awaited as
  // well, so that the form is not audited before its fields are there.
  await page.getByTestId('new-work-order').click();
  const form = page.locator('corvane-workorder-create form').first();
  await expect(form).toBeVisible({ timeout: 20_000 });
  await expect(form.locator('select').first()).toBeVisible();
  await visit('create-form');
  // The form is sent untouched to bring up its error messages for the audit.
  await form.getByTestId('submit').click();
  await visit('create-form-errors');
  await page.locator('corvane-workorder-create').getByTestId('screen-back').click();
  await expect(page).toHaveURL(/\/orders\/list$/, { timeout: 10_000 });
}

function expectNoFindings(findings: readonly string[]): void {
  // The joined findings serve as the failure message, one per line, so a failed run names them
  // all.
  expect(findings, findings.join('\n')).toEqual([]);
}

for (const role of ROLES) {
  for (const size of SIZES) {
    test(`every screen of the ${role.name} at ${size.width}×${size.height}, light and dark: no serious axe finding, no control under 44×44 px`, async () => {
      // One test covers the whole walk with an audit at each stop, so it gets three minutes.
      test.setTimeout(180_000);
      await withCamera({ qrText: role.qrText }, async (page) => {
        await page.setViewportSize(size);
        await provisionAndSignIn(page, role.user);
        const target: AuditTarget = {
          page,
          label: `${role.name}-${size.width}`,
          findings: [],
        };
        await walk(page, role.user, (name) => auditScreen(target, name));
        expectNoFindings(target.findings);
      });
    });
  }

  test(`every screen of the ${role.name} at 200 % text: tabs and footer buttons on screen, no text over a control or other text, no word cut`, async () => {
    test.setTimeout(180_000);
    await withCamera({ qrText: role.qrText }, async (page) => {
      await page.setViewportSize(SIZES[0]);
      // The text is doubled before sign-in, ahead of the first screen that the walk audits.
      await doubleTextSize(page);
      await provisionAndSignIn(page, role.user);
      const target: AuditTarget = { page, label: `${role.name}-200pc`, findings: [] };
      await walk(page, role.user, (name) => auditLargeText(target, name));
      expectNoFindings(target.findings);
    });
  });
}
