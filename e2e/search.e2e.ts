/*
 * Checks the search tab: typed text is matched on the device against the codes and labels of the
 * work orders, ignoring case but not accents, without asking the backend. openSearch signs in and
 * waits for the field; the locator functions then look only inside the search screen and are
 * evaluated afresh at each use. Searches wait a moment before they run, so the tests wait for
 * results to change before reading them, and the last one checks that clearing cancels a search
 * still waiting.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test.js';
import { SUPERVISOR, provisionAndSignIn } from './support/sign-in.js';
import { backend, requestLines } from './support/test-servers.js';

/**
 * A null size keeps the viewport as it is. It has to come first: the sizes are applied one after
 * the other and the original returns only after the last, so a later null would reuse the previous
 * size.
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

async function openSearch(page: Page): Promise<void> {
  await provisionAndSignIn(page, SUPERVISOR);
  await page.getByTestId('tab-search').click();
  await expect(field(page)).toBeVisible();
  await expect(field(page)).toHaveAttribute('placeholder', 'Rechercher');
}

// Ionic keeps the list page in the document, hidden, while the search shows.
const screen = (page: Page) => page.locator('corvane-search');
const field = (page: Page) => screen(page).getByTestId('search-field').locator('input');
const titles = (page: Page) => screen(page).getByTestId('search-result').getByTestId('title');
const clearButton = (page: Page) => screen(page).locator('.searchbar-clear-button');

async function screens(page: Page, name: string): Promise<void> {
  const original = page.viewportSize();
  for (const { name: suffix, size } of SIZES) {
    if (size) await page.setViewportSize(size);
    await page.screenshot({ path: `test-results/screens/${name}-${suffix}.png` });
  }
  if (original) await page.setViewportSize(original);
}

test('a lower-case piece of a code finds the work orders whose code holds it, on the device', async ({
  page,
}) => {
  await openSearch(page);
  await field(page).fill('000101');
  await expect(titles(page)).toHaveCount(1);
  // A title reads "code - label", so the part before the first " - " is the code.
  const code = (await titles(page).first().innerText()).split(' - ')[0];
  expect(code).toMatch(/^OT-\d{4}-000101$/);

  // "OT-2026-000101" gives "ot-2026-0001": the codes of the work orders 100 to 199 of that year.
  const term = code.slice(0, -2).toLowerCase();
  // The length of the log before typing; slicing from it later leaves only the requests made
  // since, and there must be none.
  const before = (await backend.requests()).length;
  await field(page).fill(term);
  // The single result of the first search stays until the new one has run. Without this wait the
  // titles could be read too early.
  await expect(titles(page)).not.toHaveCount(1);
  const found = (await titles(page).allInnerTexts()).map((title) => title.split(' - ')[0]);
  expect(found).toContain(code);
  expect(found.length).toBeGreaterThan(5);
  for (const each of found) expect(each.startsWith(term.toUpperCase())).toBe(true);
  await expect(screen(page).getByTestId('search-heading')).toHaveText('ORDRES');
  expect(requestLines((await backend.requests()).slice(before))).toEqual([]);
  await screens(page, 'search-results');
});

test('accents count: "electricite" finds nothing, "électricité" finds the inspection', async ({
  page,
}) => {
  await openSearch(page);
  await field(page).fill('electricite');
  await expect(screen(page).getByTestId('search-no-result')).toHaveText('Aucune opération');
  await expect(titles(page)).toHaveCount(0);
  await screens(page, 'search-no-result');

  // Upper case with accents finds the lower-case label, while the same word without accents found
  // nothing.
  await field(page).fill('ÉLECTRICITÉ');
  // One pattern in the array means exactly one result, which the click below relies on.
  await expect(titles(page)).toHaveText([/ - Contrôle électricité du local TGBT$/]);
  await expect(screen(page).getByTestId('search-no-result')).toHaveCount(0);

  await screen(page).getByTestId('search-result').click();
  await expect(page).toHaveURL(/\/corvane\/corvane\/orders\/assigned\/135$/);
});

test('cancelling empties the field and the results at once, and a waiting search never runs', async ({
  page,
}) => {
  await openSearch(page);
  await expect(clearButton(page)).toBeHidden();
  await field(page).fill('cta');
  await expect(titles(page).first()).toBeVisible();
  // Kept so the end of the test can prove there were results to clear.
  const shown = await titles(page).count();
  // The clear button stays while the field holds a text, also once it has lost the focus.
  await field(page).blur();
  await expect(clearButton(page)).toBeVisible();

  // The clear click follows at once, while the search for "ot-" is still waiting. That text would
  // match the codes, so a search that ran after all would bring results back.
  await field(page).fill('ot-');
  await clearButton(page).click();
  // Well under the second a search waits for: the clearing does not wait.
  await expect(titles(page)).toHaveCount(0, { timeout: 400 });
  await expect(field(page)).toHaveValue('');
  await expect(screen(page).getByTestId('search-heading')).toHaveCount(0);
  // Longer than the one-second wait, so a search that was not cancelled would have shown results
  // or the no-result text by now.
  await page.waitForTimeout(1500);
  await expect(titles(page)).toHaveCount(0);
  await expect(screen(page).getByTestId('search-no-result')).toHaveCount(0);
  expect(shown).toBeGreaterThan(0);
  await screens(page, 'search-empty');
});
