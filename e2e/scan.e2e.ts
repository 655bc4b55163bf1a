/*
 * Follows a scan to the screen it opens: equipment details for a supervisor and for an end
 * customer, a message for a code that isn't equipment, or the list after a cancel. scanAs brings
 * the page up to the tap on the scan tab, and openedDetails waits until the details have replaced
 * the scanner before anything is read from them. Expected dates are counted from today with
 * parisDate, and the rows come from the data reseeded before each test. The state of the camera
 * tracks is checked along the way, with one entry for each camera opened.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test.js';
import { equipmentQrCode } from '../server/seed/equipments.js';
import { zoneQrCode } from '../server/seed/zones.js';
import {
  cameraTrackStates,
  watchCameraTracks,
  withCamera,
  type FakeCamera,
} from './support/fake-camera.js';
import { END_CUSTOMER, SUPERVISOR, provisionAndSignIn } from './support/sign-in.js';
import { backend, requestLines } from './support/test-servers.js';
import type { DemoUser } from '../server/identity/demo-users.js';
import { phoneScreenshots } from './support/phone-screenshots.js';

test.beforeEach(async () => {
  await backend.reset();
  await backend.reseed();
});

/** Signs in with the given camera and taps the scan tab; the page is closed afterwards. */
async function scanAs(
  user: DemoUser,
  camera: FakeCamera,
  run: (page: Page) => Promise<void>,
): Promise<void> {
  await withCamera(camera, async (page) => {
    // Has to come before the tap that opens the camera, or that track would be missing from
    // cameraTrackStates.
    await watchCameraTracks(page);
    await provisionAndSignIn(page, user);
    await page.getByTestId('tab-scan').click();
    await run(page);
  });
}

/**
 * The details screen once it shows its equipment. The address bar is no guide: the scan and
 * details screens add history entries with the list's address, so that going back shows the list.
 */
async function openedDetails(page: Page): Promise<Locator> {
  const details = page.locator('corvane-equipment-details');
  await expect(details.getByTestId('equipment-title')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('qr-scanner')).toHaveCount(0);
  // Once the transition has ended, Ionic hides the scan page below.
  await expect(page.locator('corvane-scan')).toBeHidden();
  return details;
}

/**
 * Gives one list of cell texts per row, with line breaks and runs of spaces reduced to one space.
 * evaluateAll reads what is there at that moment and doesn't wait for rows to appear.
 */
const rowTexts = (rows: Locator) =>
  rows.evaluateAll((items) =>
    items.map((item) =>
      [...item.children].map((cell) => cell.textContent?.replace(/\s+/g, ' ').trim()),
    ),
  );

const screenshots = (page: Page, name: string) => phoneScreenshots(page, `scan-${name}`);

/** A date as the app shows it, days from today in the browser's zone (Europe/Paris). */
function parisDate(days = 0, pattern: 'dd/MM/yyyy' | 'yyyy-MM-dd' = 'dd/MM/yyyy'): string {
  const shifted = new Date(Date.now() + days * 86_400_000);
  // The zone is given explicitly, so the zone of the machine that runs the tests doesn't matter.
  const parts = new Intl.DateTimeFormat('fr-FR', {
    timeZone: 'Europe/Paris',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).formatToParts(shifted);
  // Parts are looked up by type, which lets the same three be put in either order: day 05, month
  // 03 and year 2031 give 05/03/2031 or 2031-03-05.
  const part = (type: string) => parts.find((entry) => entry.type === type)!.value;
  return pattern === 'dd/MM/yyyy'
    ? `${part('day')}/${part('month')}/${part('year')}`
    : `${part('year')}-${part('month')}-${part('day')}`;
}

test('a supervisor scans an equipment: its details, next and past work, location, domain and family', async () => {
  await scanAs(SUPERVISOR, { qrText: equipmentQrCode('EQ-CTA-01') }, async (page) => {
    const details = await openedDetails(page);
    expect(await cameraTrackStates(page)).toEqual(['ended']);

    // "Centrale de traitement d'air CTA 01" has 35 characters: cut at 30.
    await expect(details.getByTestId('equipment-title')).toHaveText(
      "EQ-CTA-01 - Centrale de traitement d'air C...",
    );
    await expect(details.getByTestId('equipment-create')).toHaveText(/Nouvel OT/);
    // Waits for both rows to be there, because rowTexts below would read a half-loaded list.
    await expect(details.getByTestId('next-work-order')).toHaveCount(2);
    // The row dated five days ago is still among the next work orders: a planned date that has
    // passed doesn't move it to the past ones.
    expect(await rowTexts(details.getByTestId('next-work-order'))).toEqual([
      ['Remplacement de la courroie CTA 01', 'C', parisDate(0)],
      ['Contrôle des vibrations CTA 01', 'P', parisDate(-5)],
    ]);
    // The second row is the one dated five days ago, and its date is shown in red. The first is
    // dated today, which doesn't count as late yet, so it must not have that colour.
    const lateDate = details.getByTestId('next-work-order').nth(1).getByTestId('date');
    await expect(lateDate).toHaveCSS('color', 'rgb(208, 2, 27)');
    await expect(details.getByTestId('next-work-order').first().getByTestId('date')).not.toHaveCSS(
      'color',
      'rgb(208, 2, 27)',
    );
    // The most recent comes first: 10 days ago, then 30.
    expect(await rowTexts(details.getByTestId('past-work-order'))).toEqual([
      ['Contrôle des courroies CTA 01', 'P', parisDate(-10)],
      ['Alarme pression différentielle CTA 01', 'C', parisDate(-30)],
    ]);
    // In lower case with each word capitalised, as the breadcrumb is shown.
    await expect(details.getByTestId('location')).toHaveText(
      'Siège Lyon Part-Dieu > Bâtiment A > Sous-Sol Technique > Local Cta',
    );
    await expect(details.getByTestId('equipment-line')).toHaveCount(0);
    await expect(details.getByTestId('equipment-domain')).toHaveText(/^Domaine : \S/);
    await expect(details.getByTestId('equipment-family')).toHaveText(/^Famille : \S/);
    await screenshots(page, 'equipment-details');

    const history = requestLines(await backend.requests()).filter((line) =>
      line.includes('operations-history'),
    );
    const today = parisDate(0, 'yyyy-MM-dd');
    // Fixes the number of calls, their order and their parameters: up to two rows for period 0 and
    // one each for periods 1 and 2. The date is today in Paris, written year first, unlike on the
    // screen.
    expect(history).toEqual([
      `GET /api/equipments/1/operations-history?period=0&dateFilter=${today}&maxRows=2`,
      `GET /api/equipments/1/operations-history?period=1&dateFilter=${today}&maxRows=1`,
      `GET /api/equipments/1/operations-history?period=2&dateFilter=${today}&maxRows=1`,
    ]);

    // Every tap on the tab scans again, here the same code, and the camera is let go again.
    await page.getByTestId('tab-scan').click();
    // The scanner must be seen first. Without this step openedDetails could pass on the details
    // still showing from the first scan.
    await expect(page.getByTestId('qr-scanner')).toBeVisible();
    await openedDetails(page);
    // Two entries for two scans: the second opened a camera of its own, and both have been
    // stopped.
    expect(await cameraTrackStates(page)).toEqual(['ended', 'ended']);
  });
});

test('the create control opens the create screen on the scanned equipment, without a new scan', async () => {
  await scanAs(SUPERVISOR, { qrText: equipmentQrCode('EQ-CTA-01') }, async (page) => {
    const details = await openedDetails(page);
    await details.getByTestId('equipment-create').click();
    const create = page.locator('corvane-workorder-create');
    // The full name, where the title of the details cuts it at 30 characters.
    await expect(create.getByTestId('equipment-label')).toHaveText(
      "Centrale de traitement d'air CTA 01",
      { timeout: 10_000 },
    );
    await expect(page.getByTestId('qr-scanner')).toHaveCount(0);
    // Still the one track from the first scan, so the create screen took the equipment over
    // without opening the camera.
    expect(await cameraTrackStates(page)).toEqual(['ended']);
  });
});

test('a past work order opens its detail without footer buttons nor status', async () => {
  // The lift's repair was finished two days ago and awaits the requester's validation.
  await scanAs(SUPERVISOR, { qrText: equipmentQrCode('EQ-ASC-A1') }, async (page) => {
    const details = await openedDetails(page);
    const past = details.getByTestId('past-work-order');
    await expect(past).toHaveCount(1);
    await past.getByRole('button').click();
    // The number is the id of the seeded work order, so this relies on the seed giving it the same
    // id each time.
    await expect(page).toHaveURL(/\/corvane\/corvane\/orders\/finished\/117$/);
    const detail = page.locator('corvane-work-order-finished');
    // Waits for the detail to be drawn. The two checks for absence below would also pass on a
    // screen that is still empty.
    await expect(detail.getByTestId('detail-title')).toBeVisible();
    await expect(detail.getByTestId('detail-status')).toHaveCount(0);
    await expect(detail.locator('corvane-work-order-footer-buttons button')).toHaveCount(0);
  });
});

test('a supervisor who scans a zone gets the message, and a new tap scans again', async () => {
  await scanAs(SUPERVISOR, { qrText: zoneQrCode('LYO-PD-A-R0') }, async (page) => {
    const message = page.locator('corvane-scan').getByTestId('scan-error');
    // The zone comes from the seed, yet a supervisor gets the same message as for a code nobody
    // knows.
    await expect(message).toHaveText('Équipement - QR code non reconnu', { timeout: 20_000 });
    await expect(page.locator('corvane-equipment-details')).toHaveCount(0);
    expect(await cameraTrackStates(page)).toEqual(['ended']);
    await screenshots(page, 'zone-message');

    await page.getByTestId('tab-scan').click();
    // The message of the first scan may still be on the page, so the open scanner is what shows
    // that a new scan began.
    await expect(page.getByTestId('qr-scanner')).toBeVisible();
    await expect(page.locator('corvane-scan').getByTestId('scan-error')).toBeVisible({
      timeout: 20_000,
    });
    expect(await cameraTrackStates(page)).toEqual(['ended', 'ended']);
  });
});

test('cancelling the scanner returns to the list with the camera stopped', async () => {
  await scanAs(SUPERVISOR, 'no-code', async (page) => {
    await expect(page.getByTestId('qr-scanner')).toBeVisible();
    // Waits until the camera really runs; a cancel before that would prove nothing about stopping
    // it.
    await expect.poll(() => cameraTrackStates(page)).toEqual(['live']);
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(page).toHaveURL(/\/corvane\/corvane\/orders\/list$/);
    // Ionic takes the scan page off its stack when the list, below it, is shown again.
    await expect(page.locator('corvane-scan')).toHaveCount(0);
    // The list must be drawn again, not just have its address in the bar.
    await expect(page.getByTestId('group').first()).toBeVisible();
    await expect(page.getByTestId('qr-scanner')).toHaveCount(0);
    expect(await cameraTrackStates(page)).toEqual(['ended']);
  });
});

test('an end customer sees the equipment without the create control', async () => {
  await scanAs(END_CUSTOMER, { qrText: equipmentQrCode('EQ-ECL-OSE') }, async (page) => {
    const details = await openedDetails(page);
    await expect(details.getByTestId('equipment-title')).toHaveText(
      'EQ-ECL-OSE - Éclairage open space Est',
    );
    // Each of the two lists has its own sentence when it is empty; this equipment has no work
    // orders in either.
    await expect(details.getByTestId('no-next-work-order')).toHaveText(
      'Aucune intervention prévue sur cet équipement',
    );
    await expect(details.getByTestId('no-past-work-order')).toHaveText(
      'Aucune intervention passée sur cet équipement',
    );
    // Checked once the title and both lists are shown, so the control is absent for this user and
    // not merely late.
    await expect(details.getByTestId('equipment-create')).toHaveCount(0);
    expect(await cameraTrackStates(page)).toEqual(['ended']);
    await screenshots(page, 'equipment-details-end-customer');
  });
});
