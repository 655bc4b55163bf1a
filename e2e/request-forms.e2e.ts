/*
 * Fills in the work order creation form as a supervisor and as an end customer, and checks what
 * the backend receives. Each test shows the camera an equipment, space or zone code, opens the
 * form with the new work order button, fills it in, sends it, waits for the success toast and then
 * reads the logged save through saveRequests. backend.fault delays or fails a chosen call, and has
 * to be set before the step that makes that call. The first two tests run at two phone sizes, the
 * others at one of them.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test.js';
import { equipmentQrCode } from '../server/seed/equipments.js';
import { SPACE, spaceQrCode } from '../server/seed/spaces.js';
import { zoneQrCode } from '../server/seed/zones.js';
import { pressBackKey } from './support/back-key.js';
import { withCamera } from './support/fake-camera.js';
import { END_CUSTOMER, SUPERVISOR, provisionAndSignIn } from './support/sign-in.js';
import { backend, type LoggedRequest } from './support/test-servers.js';
import { CODE_IN_TOAST } from './support/toasts.js';

const CREATE = 'corvane-workorder-create';
/**
 * Compared with the whole method and URL, so a call to a path below this one, or one with a query
 * string, doesn't count as a save.
 */
const SAVE = 'POST /api/operations';
/**
 * The last two tests pick their viewport by index, so a change of order here changes the size they
 * run at.
 */
const SIZES = [
  { width: 360, height: 800 },
  { width: 320, height: 640 },
] as const;
/**
 * Only the source of CODE_IN_TOAST is joined in; flags set on that expression would not carry
 * over.
 */
const SUCCESS = new RegExp(`Votre demande a bien été prise en compte ${CODE_IN_TOAST.source}`);

/** The send path's result toast, which shows over whatever screen the user is on. */
const successToast = (page: Page) => page.locator('ion-toast').filter({ hasText: SUCCESS });

test.beforeEach(async () => {
  await backend.reset();
  await backend.reseed();
});

/**
 * Waits for the option because the list may still be loading. It waits for attached, not visible,
 * as the options of a closed select don't count as visible.
 */
async function choose(form: Locator, testId: string, label: string): Promise<void> {
  const select = form.getByTestId(testId);
  await expect(select.locator('option', { hasText: label })).toBeAttached({ timeout: 10_000 });
  await select.selectOption({ label });
}

/**
 * For fields where the value doesn't matter to the test. Index 0 is not taken as a choice, so the
 * second option is awaited and picked.
 */
async function firstChoice(form: Locator, testId: string): Promise<void> {
  const options = form.getByTestId(testId).locator('option');
  await expect(options.nth(1)).toBeAttached({ timeout: 10_000 });
  await form.getByTestId(testId).selectOption({ index: 1 });
}

/**
 * The log is read at the moment of the call, so the tests wait for the success toast first. They
 * take the first entry; if nothing was saved, reading its body throws and the test fails.
 */
const saveRequests = async (): Promise<LoggedRequest[]> =>
  (await backend.requests()).filter((request) => `${request.method} ${request.url}` === SAVE);

/** What the user finds at the centre of an element: the element itself, or what covers it. */
const coveredByOverlay = (target: Locator): Promise<boolean> =>
  target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Both calls count from the corner of the viewport, so no scroll offset is added: a box that
    // starts at x 100 and is 60 wide is probed at x 130. closest then climbs from the element hit,
    // so a part inside the overlay counts as the overlay.
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top?.closest('[data-testid="loader-overlay"]') !== null;
  });

const screenshot = (page: Page, name: string, width: number): Promise<Buffer> =>
  page.screenshot({ path: `test-results/screens/request-forms-${name}-${width}.png` });

// The width goes into the titles and the screenshot names, which keeps the two runs apart:
// Playwright refuses two tests with the same title in a file, and the second picture would
// overwrite the first.
for (const size of SIZES) {
  test(`while a request is sent the whole screen is busy, tab bar included, and nothing under it changes (${size.width} px)`, async () => {
    await withCamera({ qrText: equipmentQrCode('EQ-TGBT-A') }, async (page) => {
      await page.setViewportSize(size);
      await provisionAndSignIn(page, SUPERVISOR);
      await page.getByTestId('new-work-order').click();
      const screen = page.locator(CREATE);
      const form = screen.getByTestId('sp-form');
      await expect(form).toBeVisible({ timeout: 20_000 });
      await firstChoice(form, 'sp-activity-type');
      await firstChoice(form, 'sp-criticality');
      await choose(form, 'sp-team', 'Équipe Électricité Part-Dieu');
      await form.getByTestId('sp-description').fill('Au tableau général.');
      const title = form.getByTestId('sp-title');
      await title.fill('Disjoncteur qui saute');
      // Held long enough for every check below to run while it is under way, on a busy machine too.
      await backend.fault({ method: 'POST', path: '/api/operations', delayMs: 12_000 });

      // Enter in the title sends the form and leaves the keyboard on it.
      await title.press('Enter');
      // The overlay must be up before the keys are sent, or they could reach the form before it is
      // busy.
      await expect(page.getByTestId('loader-overlay')).toBeVisible();
      // Sent to the page's keyboard and not to a field: the keys go wherever the focus is, as a
      // user's would, while fill or press on a locator would move the focus there first.
      await page.keyboard.type(' encore');
      // If Tab could still move on to another field, the "x" that follows would land in it.
      await page.keyboard.press('Tab');
      await page.keyboard.type('x');
      await expect(title).toHaveValue('Disjoncteur qui saute');
      await expect(form.getByTestId('sp-description')).toHaveValue('Au tableau général.');
      // The first target is in the tab bar, outside the form; the others are controls of the form.
      for (const target of [
        page.getByTestId('tab-orders'),
        form.getByTestId('sp-team'),
        form.getByTestId('add-picture'),
        form.getByTestId('sp-description'),
      ]) {
        // A control that can't be scrolled to doesn't end the test here. The limit of one second
        // keeps the four targets to about 4 of the 12 seconds for which the save is held.
        await target.scrollIntoViewIfNeeded({ timeout: 1000 }).catch(() => undefined);
        expect(await coveredByOverlay(target)).toBe(true);
      }
      await page.mouse.wheel(0, 400);
      expect(await coveredByOverlay(page.getByTestId('tab-orders'))).toBe(true);
      await screenshot(page, 'busy-overlay', size.width);

      // The timeout has to be longer than the 12 seconds of delay set above.
      await expect(successToast(page)).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
      const [save] = await saveRequests();
      // The title without " encore" shows that the keys typed during the sending didn't reach the
      // request either. toMatchObject leaves the other fields of the body unchecked.
      expect(save.body).toMatchObject({
        label: 'Disjoncteur qui saute',
        detail: 'Au tableau général.',
      });
    });
  });

  test(`the equipment search filters what was typed while it loaded, and its back key keeps the request (${size.width} px)`, async () => {
    await withCamera({ qrText: spaceQrCode('A-E2-OSE') }, async (page) => {
      await page.setViewportSize(size);
      await provisionAndSignIn(page, END_CUSTOMER);
      await page.getByTestId('new-work-order').click();
      const screen = page.locator(CREATE);
      const form = screen.getByTestId('ec-form');
      await expect(form).toBeVisible({ timeout: 20_000 });
      await choose(form, 'ec-request-type', 'Panne ou dysfonctionnement');
      await choose(form, 'ec-task', 'Éclairage en panne');
      await form.getByTestId('ec-description').fill('Trois luminaires près des fenêtres.');
      // The request counts as kept when the address, the form, the typed text and the chosen task
      // are all still there. It is checked right after going back and again a second later, to
      // catch a navigation that comes late.
      const kept = async (): Promise<void> => {
        await expect(page).toHaveURL(/\/orders\/create$/);
        await expect(form).toBeVisible();
        await expect(form.getByTestId('ec-description')).toHaveValue(
          'Trois luminaires près des fenêtres.',
        );
        await expect(form.getByTestId('ec-task').locator('option:checked')).toHaveText(
          'Éclairage en panne',
        );
      };

      // Three seconds leave time to see the loader and to type in the field while the list is
      // still on its way.
      await backend.fault({ method: 'GET', path: '/api/spaces/*', delayMs: 3000 });
      await screen.getByTestId('equipment-search').click();
      const search = page.locator('corvane-equipment-search');
      await expect(search.getByTestId('equipment-search-loader')).toBeVisible({ timeout: 10_000 });
      // Lower case and only part of the code: "ecl-o" has to find EQ-ECL-OSE.
      await search.getByTestId('equipment-search-field').fill('ecl-o');
      const result = search.getByTestId('equipment-search-result');
      // A list of one text also asks for exactly one result, so the rest of the equipment must
      // have been filtered out.
      await expect(result).toHaveText(['EQ-ECL-OSE - Éclairage open space Est'], {
        timeout: 10_000,
      });
      await screenshot(page, 'equipment-search-typed-while-loading', size.width);

      await pressBackKey(page);
      await kept();
      await page.waitForTimeout(1000);
      await kept();

      await screen.getByTestId('equipment-search').click();
      await expect(search.getByTestId('equipment-search-field')).toBeVisible({ timeout: 10_000 });
      // Here the search has finished loading before the user goes back, unlike the first time,
      // when the text was typed during the load.
      await expect(search.getByTestId('equipment-search-loader')).toHaveCount(0, {
        timeout: 10_000,
      });
      // The browser's own history this time, where the first return went through pressBackKey.
      await page.goBack();
      await kept();
      await page.waitForTimeout(1000);
      await kept();
      await screenshot(page, 'back-key-keeps-request', size.width);

      await form.getByTestId('submit').click();
      await expect(successToast(page)).toBeVisible({ timeout: 20_000 });
      const [save] = await saveRequests();
      // The space comes from the scanned code, and equipmentId is null because the search was left
      // both times without a result being picked. The detail is the task's own text, a line break,
      // then what the user typed.
      expect(save.body).toMatchObject({
        spaceId: SPACE.eastOpenSpace,
        equipmentId: null,
        detail:
          'Un ou plusieurs luminaires ne s’allument plus.\nTrois luminaires près des fenêtres.',
      });
    });
  });
}

test('a description of 5,000 characters is held at the backend’s 4,000, counted, and sent', async () => {
  await withCamera({ qrText: equipmentQrCode('EQ-TGBT-A') }, async (page) => {
    await page.setViewportSize(SIZES[0]);
    await provisionAndSignIn(page, SUPERVISOR);
    await page.getByTestId('new-work-order').click();
    const screen = page.locator(CREATE);
    const form = screen.getByTestId('sp-form');
    await expect(form).toBeVisible({ timeout: 20_000 });
    await firstChoice(form, 'sp-activity-type');
    await firstChoice(form, 'sp-criticality');
    await choose(form, 'sp-team', 'Équipe Électricité Part-Dieu');
    await form.getByTestId('sp-title').fill('Disjoncteur qui saute');
    const description = form.getByTestId('sp-description');
    // 49 characters repeated 100 times make 4,900, so 900 are over the limit. The cut falls 31
    // characters into the 82nd repeat (81 × 49 = 3,969), just after a space.
    const text = 'Le disjoncteur général saute à chaque démarrage. '.repeat(100);
    // Guards the test itself: with a shorter phrase the field would never fill up, and the checks
    // below would prove nothing about the limit.
    expect(text.length).toBeGreaterThan(4000);
    await description.fill(text);
    await expect(description).toHaveValue(text.slice(0, 4000));
    await expect(form.getByTestId('description-count')).toHaveText('4000/4000');
    // A key typed into the full field must be dropped and must not push out text that is already
    // there.
    await description.press('End');
    await description.press('x');
    await expect(description).toHaveValue(text.slice(0, 4000));
    await description.scrollIntoViewIfNeeded();
    await screenshot(page, 'description-full', SIZES[0].width);

    await form.getByTestId('submit').click();
    await expect(successToast(page)).toBeVisible({ timeout: 20_000 });
    const [save] = await saveRequests();
    // As the kept text ends in a space, this also fails if the end is trimmed on the way to the
    // backend.
    expect(save.body).toMatchObject({ detail: text.slice(0, 4000) });
  });
});

test('an end customer is told why a request type offers nothing, and when a task’s text could not be had', async () => {
  await withCamera({ qrText: zoneQrCode('LYO-PD-A-E2') }, async (page) => {
    await page.setViewportSize(SIZES[1]);
    await provisionAndSignIn(page, END_CUSTOMER);
    await page.getByTestId('new-work-order').click();
    const screen = page.locator(CREATE);
    const form = screen.getByTestId('ec-form');
    await expect(form).toBeVisible({ timeout: 20_000 });
    await choose(form, 'ec-request-type', 'Déménagement de mobilier');
    await expect(form.getByTestId('ec-no-task')).toHaveText(
      "Aucune gamme n'est proposée pour ce type de demande à cet endroit : choisissez un autre type de demande.",
    );
    // Without a task to choose the request can't be sent.
    await expect(form.getByTestId('submit')).toBeDisabled();
    await form.getByTestId('ec-no-task').scrollIntoViewIfNeeded();
    await screenshot(page, 'no-task', SIZES[1].width);

    // Set before the task is chosen, since that choice is what loads its text.
    await backend.fault({ method: 'GET', path: '/api/tasks/*', status: 503 });
    await choose(form, 'ec-request-type', 'Panne ou dysfonctionnement');
    await choose(form, 'ec-task', 'Éclairage en panne');
    await expect(form.getByTestId('ec-task-text-failed')).toContainText(
      "Le texte prévu de cette gamme n'a pas pu être chargé : la demande partira sans lui.",
    );
    // The missing text is a warning only: the request could be sent at this point without it.
    await expect(form.getByTestId('submit')).toBeEnabled();
    await screenshot(page, 'task-text-failed', SIZES[1].width);
    // Nothing lifts the fault before this click, so the test relies on it failing one call and
    // letting the next through.
    await form.getByTestId('ec-task-text-retry').click();
    await expect(form.getByTestId('ec-task-text-failed')).toHaveCount(0);
    await form.getByTestId('ec-description').fill('Couloir nord.');
    await form.getByTestId('submit').click();
    await expect(successToast(page)).toBeVisible({ timeout: 20_000 });
    const [save] = await saveRequests();
    // The first line can only come from the text loaded by the retry, as the user typed just the
    // second.
    expect(save.body).toMatchObject({
      detail: 'Un ou plusieurs luminaires ne s’allument plus.\nCouloir nord.',
    });
  });
});
