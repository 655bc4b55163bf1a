/*
 * Raises work orders through the creation form, as a supervisor from an equipment and as an end
 * customer from a space or a zone. Each test signs in with a fake camera whose QR code fixes the
 * place of the request, fills the form, then checks the result in up to four places: the toast,
 * the list, the request body and the row the backend stored. The code read from the toast links
 * the last steps, as it finds both the list entry and the row. One test has the backend refuse the
 * first attempt.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test.js';
import { BUILDING } from '../server/seed/buildings.js';
import { EQUIPMENT, equipmentQrCode } from '../server/seed/equipments.js';
import { SITE } from '../server/seed/sites.js';
import { SPACE, spaceQrCode } from '../server/seed/spaces.js';
import { ZONE, zoneQrCode } from '../server/seed/zones.js';
import { WORK_TEAM } from '../server/seed/work-teams.js';
import {
  defaultSettings,
  restoreSettings,
  serveSettingsText,
} from './support/app-settings-control.js';
import { withCamera, type FakeCamera } from './support/fake-camera.js';
import { END_CUSTOMER, SUPERVISOR, provisionAndSignIn } from './support/sign-in.js';
import { backend, requestLines, type LoggedRequest } from './support/test-servers.js';
import type { DemoUser } from '../server/identity/demo-users.js';
import { phoneScreenshots } from './support/phone-screenshots.js';
import { toastMessage } from './support/toasts.js';

const CREATE = 'corvane-workorder-create';
/**
 * Compared with the method and the full logged address, so a creation sent with a query string
 * would not be counted.
 */
const SAVE = 'POST /api/operations';
/** Long enough to photograph the success toast at both sizes before the list opens. */
const SLOW_TOAST_MS = 8000;
const SUCCESS_TEXT = 'Votre demande a bien été prise en compte';
/**
 * The group captures the code: "OT-", four digits, a hyphen and six digits. The plain text above
 * finds the toast, and this pattern reads the code from it.
 */
const SUCCESS = /Votre demande a bien été prise en compte (OT-\d{4}-\d{6})/;

test.beforeEach(async () => {
  await backend.reset();
  await backend.reseed();
});

/** Signs in with a camera that shows `qrText`; the page is closed afterwards. */
async function signedInWithCamera(
  user: DemoUser,
  camera: FakeCamera,
  run: (page: Page) => Promise<void>,
): Promise<void> {
  await withCamera(camera, async (page) => {
    // Set before sign-in, and again after each set of screenshots, so that the steps in between
    // run at one size.
    await page.setViewportSize({ width: 360, height: 780 });
    await provisionAndSignIn(page, user);
    await run(page);
  });
}

async function screenshots(page: Page, name: string): Promise<void> {
  await phoneScreenshots(page, `creation-${name}`);
  // Puts back the size that signedInWithCamera chose, whatever sizes the pictures used.
  await page.setViewportSize({ width: 360, height: 780 });
}

/** The entry shown as chosen in a list of the form. */
const shownChoice = (select: Locator): Promise<string> =>
  select.evaluate((element: HTMLSelectElement) =>
    (element.options[element.selectedIndex]?.textContent ?? '').trim(),
  );

async function choose(page: Page, testId: string, label: string): Promise<void> {
  const select = page.locator(CREATE).getByTestId(testId);
  // The choices arrive after the form shows, so the wanted one is awaited first. It is checked as
  // attached, not visible, because the options of a closed select do not count as visible.
  await expect(select.locator('option', { hasText: label })).toBeAttached({ timeout: 10_000 });
  await select.selectOption({ label });
}

/**
 * Reads the log of the whole test, refused attempts included, in the order received.
 */
const saveRequests = async (): Promise<LoggedRequest[]> =>
  (await backend.requests()).filter((request) => `${request.method} ${request.url}` === SAVE);

/** The code the success toast gives, once it shows. */
async function createdCode(page: Page): Promise<string> {
  const toast = page.locator('ion-toast').filter({ hasText: SUCCESS_TEXT });
  // Allows for the time the backend needs to answer, since the toast shows only after that.
  await expect(toast).toBeVisible({ timeout: 20_000 });
  // The toast slides in.
  await page.waitForTimeout(400);
  // A toast without a well-formed code makes this line throw, which fails the test at the right
  // place.
  return SUCCESS.exec(await toastMessage(toast))![1];
}

async function expectInList(page: Page, code: string): Promise<void> {
  // The app opens the list by itself some time after the toast, so the wait has to outlast the
  // toast as well.
  await expect(page).toHaveURL(/\/corvane\/corvane\/orders\/list$/, { timeout: 20_000 });
  await expect(
    page.locator('corvane-list-work-orders [data-testid="work-order-item"]', { hasText: code }),
  ).toHaveCount(1, { timeout: 20_000 });
}

test('a supervisor raises a work order from an equipment’s details: the toast, the list, the row, the same choices next time', async () => {
  const settings = defaultSettings();
  // The longer toast must be served before sign-in, as the app reads its settings when it starts.
  // Only TOASTR_TIMEOUT changes; the other constants are carried over.
  await serveSettingsText(
    JSON.stringify({
      ...settings,
      appConstants: { ...settings.appConstants, TOASTR_TIMEOUT: SLOW_TOAST_MS },
    }),
  );
  try {
    await signedInWithCamera(SUPERVISOR, { qrText: equipmentQrCode('EQ-CTA-01') }, async (page) => {
      await page.getByTestId('tab-scan').click();
      const details = page.locator('corvane-equipment-details');
      await expect(details.getByTestId('equipment-create')).toBeVisible({ timeout: 20_000 });
      await details.getByTestId('equipment-create').click();

      const screen = page.locator(CREATE);
      const form = screen.getByTestId('sp-form');
      await expect(form).toBeVisible({ timeout: 20_000 });
      await expect(screen.getByTestId('equipment-label')).toHaveText(
        "Centrale de traitement d'air CTA 01",
      );
      await expect(screen.getByTestId('location')).toHaveText(
        'Siège Lyon Part-Dieu > Bâtiment A > Sous-Sol Technique > Local Cta',
      );
      // The domain comes from the equipment; teams without a supervisor are not offered.
      await expect.poll(() => shownChoice(form.getByTestId('sp-domain'))).not.toBe('Sélectionner');
      // Labels are trimmed because the text of an option may carry the template's white space,
      // which would make the exact comparison below miss.
      const teams = await form.getByTestId('sp-team').locator('option').allTextContents();
      expect(teams.map((team) => team.trim())).not.toContain('Équipe Sécurité incendie');
      expect(teams.map((team) => team.trim())).toContain('Équipe CVC Part-Dieu');

      await screenshots(page, 'supervisor-form');
      // Sent with nothing typed: four fields are reported. The domain is not among them, as the
      // equipment has already supplied it.
      await form.getByTestId('submit').click();
      await expect(form.locator('.required')).toHaveText([
        'Type est obligatoire',
        'Titre est obligatoire',
        'Criticité est obligatoire',
        'Équipe de travaux est obligatoire',
      ]);
      await screenshots(page, 'supervisor-form-errors');
      // The form stopped the request itself, so the backend has received no creation yet.
      expect(await saveRequests()).toEqual([]);

      // Entry 0 is the placeholder, so index 1 is the first real choice. Taking it by position
      // keeps the test free of the seeded wording.
      await choose(page, 'sp-activity-type', (await optionLabels(form, 'sp-activity-type'))[1]);
      const title = form.getByTestId('sp-title');
      // Typed key by key, like a user would. The title stops at 40 characters, so "CTA 01" is cut
      // after its "C".
      await title.pressSequentially('Courroie qui siffle au démarrage de la CTA 01');
      await expect(title).toHaveValue('Courroie qui siffle au démarrage de la C');
      // Tries one more key with the cursor at the end, to show that a full title takes no further
      // character.
      await title.press('End');
      await title.press('x');
      await expect(title).toHaveValue('Courroie qui siffle au démarrage de la C');
      const criticality = (await optionLabels(form, 'sp-criticality'))[1];
      await choose(page, 'sp-criticality', criticality);
      await choose(page, 'sp-team', 'Équipe CVC Part-Dieu');
      await form.getByTestId('sp-description').fill('Bruit strident\nà chaque démarrage.');
      // Kept, like the criticality, to compare with what the next form offers.
      const activityType = await shownChoice(form.getByTestId('sp-activity-type'));
      await expect(form.locator('.required')).toHaveCount(0);
      await screenshots(page, 'supervisor-form-filled');

      // A double tap must still create a single work order, which the count of saved requests
      // confirms below.
      await form.getByTestId('submit').dblclick();
      const code = await createdCode(page);
      // The button stays disabled after the success while the toast is up, so the same form cannot
      // be sent again.
      await expect(form.getByTestId('submit')).toBeDisabled();
      await screenshots(page, 'success-toast');
      await expectInList(page, code);

      const [save] = await saveRequests();
      expect(await saveRequests()).toHaveLength(1);
      // The body is matched on the listed fields only; others may be present. The title is the cut
      // one, and the description keeps its line break.
      expect(save.body).toMatchObject({
        label: 'Courroie qui siffle au démarrage de la C',
        detail: 'Bruit strident\nà chaque démarrage.',
        workTeamId: WORK_TEAM.hvacPartDieu,
        supervisorId: 1001,
        equipmentId: EQUIPMENT.airHandlingUnit01,
        origin: 3,
        registeredBy: 1001,
      });
      // toMatchObject would not notice an extra field, so the absence of a task is checked apart.
      expect(save.body).not.toHaveProperty('taskId');
      const row = await backend.workOrderRow(code);
      // The stored row is checked with its site, building, zone and space as well, which must be
      // those of the scanned equipment.
      expect(row).toMatchObject({
        siteId: SITE.partDieu,
        buildingId: BUILDING.a,
        zoneId: ZONE.aBasement,
        spaceId: SPACE.airHandlingRoom,
        equipmentId: EQUIPMENT.airHandlingUnit01,
        workTeamId: WORK_TEAM.hvacPartDieu,
        supervisorIdentifier: 1001,
        origin: 3,
        registeredBy: 1001,
      });

      // The next request from the list scans the same equipment and offers the same choices.
      await page.getByTestId('new-work-order').click();
      const next = page.locator(CREATE).getByTestId('sp-form');
      await expect(next).toBeVisible({ timeout: 20_000 });
      // Polled because the remembered team can be set only after the list of teams has loaded.
      // Once it shows, the other two choices are read directly.
      await expect
        .poll(() => shownChoice(next.getByTestId('sp-team')))
        .toBe('Équipe CVC Part-Dieu');
      expect(await shownChoice(next.getByTestId('sp-activity-type'))).toBe(activityType);
      expect(await shownChoice(next.getByTestId('sp-criticality'))).toBe(criticality);
      // The title belongs to one request and is not remembered, unlike the type, the criticality
      // and the team.
      await expect(next.getByTestId('sp-title')).toHaveValue('');
      await expect(next.getByTestId('submit')).toBeEnabled();
    });
  } finally {
    // The backend is reset before each test, but the served settings are put back here, even after
    // a failure. Otherwise later tests would run with the long toast.
    await restoreSettings();
  }
});

async function optionLabels(form: Locator, testId: string): Promise<string[]> {
  const options = form.getByTestId(testId).locator('option');
  // A second option shows that the real choices have loaded, since the first is only the
  // placeholder. Reading sooner could return the placeholder alone, and index 1 would be
  // undefined.
  await expect(options.nth(1)).toBeAttached({ timeout: 10_000 });
  return (await options.allTextContents()).map((label) => label.trim());
}

test('an end customer scans a space, chooses one of its equipment and a task: the row has the space, its zone and the equipment', async () => {
  await signedInWithCamera(END_CUSTOMER, { qrText: spaceQrCode('A-E2-OSE') }, async (page) => {
    await page.getByTestId('new-work-order').click();
    const screen = page.locator(CREATE);
    const form = screen.getByTestId('ec-form');
    await expect(form).toBeVisible({ timeout: 20_000 });
    // The pattern is tied to the end of the text: the path must stop at the space, with no
    // equipment after it.
    await expect(screen.getByTestId('location')).toHaveText(/Étage 2 > Open Space Est$/);

    await form.getByTestId('submit').click();
    // Only the request type is reported, because the task cannot be chosen before it and its list
    // is still disabled.
    await expect(form.locator('.required')).toHaveText(['Type de demande est obligatoire']);
    await expect(form.getByTestId('ec-task')).toBeDisabled();
    await screenshots(page, 'end-customer-form-errors');

    await screen.getByTestId('equipment-search').click();
    const search = page.locator('corvane-equipment-search');
    const field = search.getByTestId('equipment-search-field');
    await expect(field).toBeVisible({ timeout: 20_000 });
    // A text that matches nothing comes first, so that the message for no result is seen to appear
    // and then to go away.
    await field.fill('zzz');
    await expect(search.getByTestId('equipment-not-found')).toHaveText('Aucun équipement trouvé', {
      timeout: 5000,
    });
    // Lower case and only part of the code: "ecl-o" must find EQ-ECL-OSE, and nothing else in this
    // space.
    await field.fill('ecl-o');
    const result = search.getByTestId('equipment-search-result');
    await expect(result).toHaveText(['EQ-ECL-OSE - Éclairage open space Est'], { timeout: 5000 });
    await expect(search.getByTestId('equipment-not-found')).toHaveCount(0);
    await screenshots(page, 'equipment-search');
    await result.click();

    await expect(screen.getByTestId('equipment-label')).toHaveText('Éclairage open space Est', {
      timeout: 20_000,
    });
    await expect(screen.getByTestId('remove-equipment-label')).toBeVisible();
    // The request type has to come before the task, since choosing it is what loads and enables
    // the list of tasks.
    await choose(page, 'ec-request-type', 'Panne ou dysfonctionnement');
    await expect(form.getByTestId('ec-task')).toBeEnabled();
    await choose(page, 'ec-task', 'Éclairage en panne');
    await form.getByTestId('ec-description').fill('Trois luminaires près des fenêtres.');
    await screenshots(page, 'end-customer-form-filled');
    await form.getByTestId('submit').click();
    const code = await createdCode(page);
    await expectInList(page, code);

    const [save] = await saveRequests();
    // The title is the name of the task. The detail joins the task's own text and the typed one
    // with a line break, so neither replaces the other.
    expect(save.body).toMatchObject({
      label: 'Éclairage en panne',
      detail: 'Un ou plusieurs luminaires ne s’allument plus.\nTrois luminaires près des fenêtres.',
      zoneId: ZONE.aSecondFloor,
      spaceId: SPACE.eastOpenSpace,
      equipmentId: EQUIPMENT.openSpaceLighting,
      requestorId: 5002,
    });
    // The row records the task as number 3 and user 1002 as the one who registered it, while the
    // body names requestor 5002: the two numbers are not interchangeable.
    expect(await backend.workOrderRow(code)).toMatchObject({
      siteId: SITE.partDieu,
      buildingId: BUILDING.a,
      zoneId: ZONE.aSecondFloor,
      spaceId: SPACE.eastOpenSpace,
      equipmentId: EQUIPMENT.openSpaceLighting,
      taskId: 3,
      registeredBy: 1002,
    });
  });
});

test('an end customer raises a request on a zone without choosing an equipment: equipmentId null', async () => {
  await signedInWithCamera(END_CUSTOMER, { qrText: zoneQrCode('LYO-PD-A-E2') }, async (page) => {
    await page.getByTestId('new-work-order').click();
    const screen = page.locator(CREATE);
    const form = screen.getByTestId('ec-form');
    await expect(form).toBeVisible({ timeout: 20_000 });
    await expect(screen.getByTestId('equipment-search')).toHaveText('Rechercher un équipement');
    // A request type without tasks leaves the task list disabled.
    await choose(page, 'ec-request-type', 'Déménagement de mobilier');
    // The task list is disabled before the choice as well, so the next check proves something only
    // once the tasks of this type have been asked for.
    await expect.poll(() => tasksRequested()).toBe(1);
    await expect(form.getByTestId('ec-task')).toBeDisabled();
    // Changing to a type that has tasks must enable the list again, after a type that had none.
    await choose(page, 'ec-request-type', 'Panne ou dysfonctionnement');
    await expect(form.getByTestId('ec-task')).toBeEnabled();
    await choose(page, 'ec-task', 'Éclairage en panne');
    await form.getByTestId('submit').click();
    const code = await createdCode(page);

    const [save] = await saveRequests();
    // With no equipment chosen the field is sent as null, whereas the space is left out of the
    // body altogether. The stored row has null for both.
    expect(save.body).toMatchObject({ zoneId: ZONE.aSecondFloor, equipmentId: null });
    expect(save.body).not.toHaveProperty('spaceId');
    expect(await backend.workOrderRow(code)).toMatchObject({
      zoneId: ZONE.aSecondFloor,
      spaceId: null,
      equipmentId: null,
    });
    const tasks = requestLines(await backend.requests()).filter((line) => line.includes('/tasks'));
    // every is true for an empty list, but the poll above has already seen a request for tasks, so
    // there is at least one line to check.
    expect(tasks.every((line) => !line.includes('domainId'))).toBe(true);
  });
});

async function tasksRequested(): Promise<number> {
  // Matches the tasks of one request type by number, as in "/request-types/4/tasks", and counts
  // the requests logged since the reset.
  return requestLines(await backend.requests()).filter((line) =>
    /request-types\/\d+\/tasks/.test(line),
  ).length;
}

test('a refused creation keeps the form as typed with the reason, and "Valider" comes back once it is changed', async () => {
  await signedInWithCamera(SUPERVISOR, { qrText: equipmentQrCode('EQ-TGBT-A') }, async (page) => {
    await page.getByTestId('new-work-order').click();
    const screen = page.locator(CREATE);
    const form = screen.getByTestId('sp-form');
    await expect(form).toBeVisible({ timeout: 20_000 });
    await choose(page, 'sp-activity-type', (await optionLabels(form, 'sp-activity-type'))[1]);
    await form.getByTestId('sp-title').fill('Disjoncteur qui saute');
    await choose(page, 'sp-criticality', (await optionLabels(form, 'sp-criticality'))[1]);
    await choose(page, 'sp-team', 'Équipe Électricité Part-Dieu');
    await form.getByTestId('sp-description').fill('Trois fois ce matin.');
    // Set once the form is filled, just before the first attempt. The test counts on it answering
    // a single creation, as the second attempt must succeed without a further call here.
    await backend.fault({
      method: 'POST',
      path: '/api/operations',
      status: 400,
      body: { error: 'invalid_request', message: 'le disjoncteur est déjà signalé' },
    });

    await form.getByTestId('submit').click();
    // The backend's own message must reach the user after the fixed wording, both on the screen
    // and in the toast.
    await expect(screen.getByTestId('create-refusal')).toContainText(
      'Demande non enregistrée : le disjoncteur est déjà signalé',
      { timeout: 20_000 },
    );
    await expect(
      page.locator('ion-toast').filter({ hasText: 'le disjoncteur est déjà signalé' }),
    ).toBeVisible();
    // Shown where the user sees it, above the form kept as typed.
    await expect(screen.getByTestId('create-refusal')).toBeInViewport();
    await expect(form.getByTestId('sp-title')).toHaveValue('Disjoncteur qui saute');
    await expect(form.getByTestId('sp-description')).toHaveValue('Trois fois ce matin.');
    // Sending the same content again is not offered: the button stays disabled until a field
    // changes.
    await expect(form.getByTestId('submit')).toBeDisabled();
    await screenshots(page, 'refused');
    // Longer than the wait before the list after a success: the screen stays.
    await page.waitForTimeout(3000);
    await expect(page).toHaveURL(/\/orders\/create$/);
    // One request so far, so the app has not repeated the refused creation by itself during the
    // wait.
    expect(await saveRequests()).toHaveLength(1);

    // A change to any part of the text is enough here: the description alone is edited, and the
    // other choices remain as they were.
    await form.getByTestId('sp-description').fill('Trois fois ce matin, le TGBT A.');
    await expect(form.getByTestId('submit')).toBeEnabled();
    await form.getByTestId('submit').click();
    const code = await createdCode(page);
    await expectInList(page, code);
    const saves = await saveRequests();
    // The refused attempt is in the log too, so index 0 is that one and index 1 the accepted one,
    // with the new description.
    expect(saves).toHaveLength(2);
    expect(saves[1].body).toMatchObject({ detail: 'Trois fois ce matin, le TGBT A.' });
    // Another request, under another identifier.
    expect(saves[1].headers['x-failoverid']).not.toBe(saves[0].headers['x-failoverid']);
  });
});
