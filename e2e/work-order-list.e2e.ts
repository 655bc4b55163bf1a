/*
 * Compares what the work-order list shows with the backend's own answer. Sign-in captures the JSON
 * of the list request, and the tests work out from it which codes, groups and order the screen
 * should have, so those expectations follow the seeded data. Choices go through the list's popup;
 * other tests leave for a detail screen or another tab, restart the app or cut the network, then
 * look at the list again.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test.js';
import {
  END_CUSTOMER,
  SUPERVISOR,
  expectFeatureShell,
  provisionAndSignIn,
} from './support/sign-in.js';
import { backend } from './support/test-servers.js';
import {
  type ListedWorkOrder,
  chooseInListPopup,
  isLate,
  isToBeTreated,
  listItem,
  listScrollTop,
  listToast,
  localTime,
  nextListAnswer,
  openListPopup,
  shownGroups,
} from './support/work-order-list-page.js';

const SIZES = [
  ['pixel7', null],
  ['360x780', { width: 360, height: 780 }],
  ['320x640', { width: 320, height: 640 }],
] as const;

test.beforeEach(async () => {
  await backend.reset();
  await backend.reseed();
});

/** Signs in and gives the list answer the app received on the way. */
async function signIn(page: Page, user = SUPERVISOR): Promise<ListedWorkOrder[]> {
  // The wait must be set up before the sign-in, during which the app asks for the list; set up
  // afterwards, it could miss that answer and run into its 30 s timeout.
  const answer = nextListAnswer(page);
  await provisionAndSignIn(page, user);
  return answer;
}

async function screens(page: Page, name: string): Promise<void> {
  const original = page.viewportSize()!;
  for (const [size, viewport] of SIZES) {
    if (viewport) await page.setViewportSize(viewport);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/screens/${name}-${size}.png` });
  }
  await page.setViewportSize(original);
}

/**
 * Both helpers sort, so comparing them ignores groups and order but still notices a code shown
 * twice or left out.
 */
const allCodes = (groups: { codes: string[] }[]) => groups.flatMap((g) => g.codes).sort();
const codesOf = (list: ListedWorkOrder[]) => list.map((w) => w.code).sort();

test('a freshly signed-in supervisor sees corrective work, to treat above in progress, latest first', async ({
  page,
}) => {
  const answer = await signIn(page);
  const groups = await shownGroups(page);
  expect(groups.map((g) => g.title)).toEqual(['ORDRES A TRAITER', 'EN COURS']);
  expect(allCodes(groups)).toEqual(codesOf(answer.filter((w) => w.category === 1)));
  const byCode = new Map(answer.map((w) => [w.code, w]));
  for (const [index, group] of groups.entries()) {
    // For index 0 each code must be one to be treated, for index 1 none may be.
    expect(group.codes.every((c) => isToBeTreated(byCode.get(c)!) === (index === 0))).toBe(true);
    const times = group.codes.map((c) => byCode.get(c)!.expectedStartDate);
    const dated = times.filter((t): t is string => t !== null).map(localTime);
    // Sorted on a copy because sort works in place: without it both sides would be the same array
    // and would match in any order.
    expect(dated).toEqual([...dated].sort((a, b) => b - a));
    // Records without a planned date come after the dated ones.
    expect(times.slice(dated.length).every((t) => t === null)).toBe(true);
  }
  expect(new Set(groups.flatMap((g) => g.categories))).toEqual(new Set(['Correctif']));
  await screens(page, 'work-order-list');

  await openListPopup(page);
  await expect(page.getByTestId('group-filter-popup')).toContainText('Priorité (par défaut)');
  await expect(page.getByTestId('group-filter-popup')).toContainText(
    'Catégorie : correctif, préventif',
  );
  await screens(page, 'work-order-list-popup');
});

test('filters: preventive after corrective, then late alone, then corrective again, then none', async ({
  page,
}) => {
  const answer = await signIn(page);
  // The filters do not combine alike: preventive adds to the corrective choice that is on by
  // default, late replaces both, and corrective then turns late off.
  await chooseInListPopup(page, 'filter-preventif');
  expect(allCodes(await shownGroups(page))).toEqual(
    codesOf(answer.filter((w) => w.category === 1 || w.category === 2)),
  );

  await chooseInListPopup(page, 'filter-enRetard');
  const late = answer.filter((w) => isLate(w));
  // shownGroups waits for a first group to be visible, so the late filter needs at least one match
  // in the seeded data.
  expect(late.length).toBeGreaterThan(0);
  expect(allCodes(await shownGroups(page))).toEqual(codesOf(late));

  await chooseInListPopup(page, 'filter-correctif');
  expect(allCodes(await shownGroups(page))).toEqual(
    codesOf(answer.filter((w) => w.category === 1)),
  );
  await openListPopup(page);
  await expect(page.getByTestId('filter-enRetard').locator('input')).not.toBeChecked();
  // Corrective is on at this point, so the tap turns it off and, with no filter left, the whole
  // answer shows.
  await page.getByTestId('filter-correctif').click();
  expect(allCodes(await shownGroups(page))).toEqual(codesOf(answer));
});

test('grouping by operator puts the group without operator first; criticality sorts within groups', async ({
  page,
}) => {
  const answer = await signIn(page);
  await chooseInListPopup(page, 'group-operatorFullName');
  const titles = (await shownGroups(page)).map((g) => g.title);
  // Corrective work only, as the default filter is on. The set counts an operator once, and a
  // missing first or last name is dropped: "Karim" with null gives "Karim".
  const names = new Set(
    answer
      .filter((w) => w.category === 1 && (w.operatorFirstName || w.operatorLastName))
      .map((w) => [w.operatorFirstName, w.operatorLastName].filter(Boolean).join(' ')),
  );
  const collator = new Intl.Collator('fr-FR');
  const expected = [...names]
    .sort((a, b) => collator.compare(a.toLowerCase(), b.toLowerCase()))
    .map((n) => n.toUpperCase());
  // The titles carry no accents: NFD splits É into E and a combining mark, which the replacement
  // then removes. The sort above still sees the accents.
  expect(titles).toEqual([
    'SANS INTERVENANT',
    ...expected.map((t) => t.normalize('NFD').replace(/\p{M}/gu, '')),
  ]);

  await chooseInListPopup(page, 'sort-criticality');
  for (const group of await shownGroups(page)) {
    // An item without criticality ranks as -1, so 3, 1 and none read 3, 1, -1, which is already in
    // descending order.
    const ranks = group.criticalities.map((c) => c ?? -1);
    expect(ranks).toEqual([...ranks].sort((a, b) => b - a));
  }
});

test('choices survive a trip to another tab and return to the defaults after a restart', async ({
  page,
}) => {
  await signIn(page);
  await chooseInListPopup(page, 'group-domainLabel');
  await chooseInListPopup(page, 'sort-criticality');
  const chosen = await shownGroups(page);
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-name').last()).toBeVisible();
  await page.getByTestId('tab-orders').click();
  await expect(page).toHaveURL(/\/orders\/list$/);
  // Polled because the URL can change before the list is drawn again.
  await expect.poll(() => shownGroups(page)).toEqual(chosen);

  await page.reload();
  await expectFeatureShell(page);
  await expect
    .poll(async () => (await shownGroups(page)).map((g) => g.title))
    .toEqual(['ORDRES A TRAITER', 'EN COURS']);
});

test('the offset is back after a detail round trip, and at the top after a popup change', async ({
  page,
}) => {
  const answer = await signIn(page);
  await page.setViewportSize({ width: 320, height: 640 });
  // Corrective is the default filter, so this tap turns it off and lists all the work orders,
  // enough to scroll on the small screen.
  await chooseInListPopup(page, 'filter-correctif');
  const groups = await shownGroups(page);
  const last = answer.find((w) => w.code === groups.at(-1)!.codes.at(-1))!;
  await listItem(page, last.id).scrollIntoViewIfNeeded();
  const offset = await listScrollTop(page);
  expect(offset).toBeGreaterThan(300);

  await listItem(page, last.id).click();
  await expect(page).toHaveURL(new RegExp(`/orders/(assigned|finished|pending)/${last.id}$`));
  await page.goBack();
  await expect(page).toHaveURL(/\/orders\/list$/);
  // The poll waits for the offset to return but sets only a lower bound; the next line sets both.
  // For an offset of 800, 806 would pass the poll and fail there.
  await expect.poll(() => listScrollTop(page), { timeout: 10_000 }).toBeGreaterThan(offset - 5);
  expect(Math.abs((await listScrollTop(page)) - offset)).toBeLessThanOrEqual(5);

  await chooseInListPopup(page, 'group-domainLabel');
  await expect.poll(() => listScrollTop(page), { timeout: 10_000 }).toBe(0);
});

test('an end customer sees his requests and has no grouping by operator', async ({ page }) => {
  const answer = await signIn(page, END_CUSTOMER);
  expect(answer.length).toBeGreaterThan(0);
  expect(allCodes(await shownGroups(page))).toEqual(
    codesOf(answer.filter((w) => w.category === 1)),
  );
  await openListPopup(page);
  await expect(page.locator('label[data-testid^="group-"] > span')).toHaveText([
    'Priorité (par défaut)',
    'Domaine',
    'Équipe de travaux',
    'Catégorie : correctif, préventif',
  ]);
  await screens(page, 'work-order-list-popup-end-customer');
});

test('offline: the list shows its toast from the cache, and a tap opens nothing', async ({
  page,
}) => {
  const answer = await signIn(page);
  // The other page's code is loaded while online, as a device that has shown it would have it.
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-name').last()).toBeVisible();
  await page.getByTestId('tab-orders').click();
  await expect(listToast(page)).toHaveText('');
  await page.context().setOffline(true);
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-name').last()).toBeVisible();
  await page.getByTestId('tab-orders').click();
  await expect(listToast(page)).toHaveText('Connexion réseau indisponible');
  const firstCode = (await shownGroups(page))[0].codes[0];
  const first = answer.find((w) => w.code === firstCode)!;
  await listItem(page, first.id).click();
  await expect(
    page.locator(`corvane-work-order-item:has([data-id="${first.id}"]) [data-testid="toast"]`),
  ).toHaveText('Connexion réseau indisponible');
  await expect(page).toHaveURL(/\/orders\/list$/);
  await page.screenshot({ path: 'test-results/screens/work-order-list-offline.png' });
  await page.context().setOffline(false);
});

test('a tap opens the screen that the state of the work order calls for', async ({ page }) => {
  const answer = await signIn(page);
  await chooseInListPopup(page, 'filter-correctif');
  // State 3 leads to either screen: finished while the requester does not supervise the work
  // order, assigned when he does.
  const cases = [
    ['assigned', answer.find((w) => w.state === 2)],
    ['assigned', answer.find((w) => w.state === 3 && w.isSuperviseByRequestor)],
    ['finished', answer.find((w) => w.state === 3 && !w.isSuperviseByRequestor)],
  ] as const;
  for (const [screen, workorder] of cases) {
    // find gives undefined when the seed has no such work order; this names the screen concerned
    // before the id is read.
    expect(workorder, `a seeded work order for ${screen}`).toBeDefined();
    await listItem(page, workorder!.id).click();
    await expect(page).toHaveURL(new RegExp(`/orders/${screen}/${workorder!.id}$`));
    await page.goBack();
    await expect(page).toHaveURL(/\/orders\/list$/);
    await expect(listItem(page, workorder!.id)).toBeVisible();
  }
});
