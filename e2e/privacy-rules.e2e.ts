/*
 * Follows the privacy rules from the supervisor's profile tab to the new browser tab they open in.
 * The backend is reset and reseeded first, then each test signs in and goes to the profile. New
 * tabs are watched on the browser context, because they are announced there as pages of their own;
 * the first test then works on that new page, while the second counts the announcements.
 */
import { expect, test } from './support/test.js';
import { SUPERVISOR, provisionAndSignIn } from './support/sign-in.js';
import { backend } from './support/test-servers.js';

test.beforeEach(async () => {
  await backend.reset();
  await backend.reseed();
});

test('the profile opens the privacy rules, a French page of the development stack', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await provisionAndSignIn(page, SUPERVISOR);
  await page.getByTestId('tab-profile').click();

  // The wait starts before the tap: a tab opened before anything listened would be missed, and the
  // wait would time out.
  const opened = page.context().waitForEvent('page');
  await page.getByTestId('profile-privacy').click();
  const rules = await opened;
  await rules.setViewportSize({ width: 360, height: 780 });

  await expect(rules.getByRole('heading', { level: 1 })).toHaveText('Règles de confidentialité');
  await expect(rules.getByRole('heading', { name: 'Vos droits' })).toBeVisible();
  expect(await rules.locator('html').getAttribute('lang')).toBe('fr');
  await rules.screenshot({ path: 'test-results/screens/privacy-rules.png', fullPage: true });
});

test('a double tap on the privacy rules opens one tab', async ({ page }) => {
  await provisionAndSignIn(page, SUPERVISOR);
  await page.getByTestId('tab-profile').click();
  const tabs: unknown[] = [];
  page.context().on('page', (tab) => tabs.push(tab));
  const opened = page.context().waitForEvent('page');
  await page.getByTestId('profile-privacy').dblclick();
  await opened;
  // Had the second tap opened a tab too, it would be there by the time this page answers.
  await expect(page.getByTestId('profile-privacy')).toBeVisible();
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  expect(tabs).toHaveLength(1);
});
