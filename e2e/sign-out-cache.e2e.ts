import type { Route } from '@playwright/test';
import { expect, test } from './support/test.js';
import {
  END_CUSTOMER,
  SUPERVISOR,
  expectFeatureShell,
  logIn,
  provisionAndSignIn,
} from './support/sign-in.js';
import { E2E_IDENTITY_URL } from './support/stack-ports.js';
import { backend } from './support/test-servers.js';
import {
  type ListedWorkOrder,
  nextListAnswer,
  shownGroups,
} from './support/work-order-list-page.js';

test.beforeEach(async () => {
  await backend.reset();
  await backend.reseed();
});

const isListRequest = (url: URL) => url.pathname === '/api/operations';
const isSignInPage = (url: URL) =>
  url.origin === E2E_IDENTITY_URL && url.pathname.endsWith('/protocol/openid-connect/auth');

test('a list request still out at sign-out leaves nothing of its user for the next one', async ({
  page,
}) => {
  // The supervisor's list is held on its way until the user has signed out.
  let heldList: Route | null = null;
  await page.route(isListRequest, (route) => {
    if (heldList === null && route.request().method() === 'GET') heldList = route;
    else void route.continue();
  });
  await provisionAndSignIn(page, SUPERVISOR);
  await expect.poll(() => heldList !== null).toBe(true);

  // The way to the login page is held too, so that the app is still running when the list comes.
  let heldSignIn: Route | null = null;
  await page.route(isSignInPage, (route) => {
    heldSignIn = route;
  });
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-logout').click();
  await expect.poll(() => heldSignIn !== null, { timeout: 20_000 }).toBe(true);

  const supervisorAnswer = await heldList!.fetch();
  const supervisorCodes = ((await supervisorAnswer.json()) as ListedWorkOrder[]).map(
    (workorder) => workorder.code,
  );
  await heldList!.fulfill({ response: supervisorAnswer });
  // Time for the app to write what it would write of that answer.
  await page.waitForTimeout(1_000);
  await page.unroute(isSignInPage);
  await heldSignIn!.continue();

  const endCustomerList = nextListAnswer(page);
  await logIn(page, END_CUSTOMER);
  await expectFeatureShell(page);
  const ownCodes = (await endCustomerList).map((workorder) => workorder.code);
  const shown = (await shownGroups(page)).flatMap((group) => group.codes);

  expect(shown.length).toBeGreaterThan(0);
  expect(ownCodes).toEqual(expect.arrayContaining(shown));
  expect(supervisorCodes.filter((code) => !ownCodes.includes(code)).length).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/screens/sign-out-next-user-list.png' });
});
