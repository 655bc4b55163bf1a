/*
 * Checks the browser's back step from the assignation screen and from a running scan, at two phone
 * sizes. Both must lead to the list, and a further back step must leave the user there.
 * expectListStays does the checking: it looks at the address, waits, then looks again and confirms
 * which page is on top. The scan test also follows the state of the camera tracks.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test.js';
import { cameraTrackStates, watchCameraTracks, withCamera } from './support/fake-camera.js';
import { SUPERVISOR, provisionAndSignIn } from './support/sign-in.js';
import { backend } from './support/test-servers.js';

const PHONE_SIZES = [
  { width: 360, height: 800 },
  { width: 320, height: 640 },
] as const;

/** Long enough for a navigation that the router starts after a back step to have shown. */
const SETTLE_MS = 2_000;

test.beforeEach(async ({ page }) => {
  await backend.reset();
  await backend.reseed();
  // Avatars come from an outside service: the tests stay on this machine.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => route.abort());
});

/** The list, once it is the page shown and no other page has come over it since. */
async function expectListStays(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/orders\/list$/);
  await page.waitForTimeout(SETTLE_MS);
  await expect(page).toHaveURL(/\/orders\/list$/);
  // Looks in the inner outlet for pages that are not marked hidden or invisible. Exactly one must
  // remain, since the address alone could be right while another page covers the list.
  const shown = page.locator(
    'ion-router-outlet ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)',
  );
  await expect(shown).toHaveCount(1);
  await expect(shown).toHaveJSProperty('tagName', 'CORVANE-LIST-WORK-ORDERS');
}

for (const size of PHONE_SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('back from the assignation shows the list, and the next back stays there', async ({
      page,
    }) => {
      await provisionAndSignIn(page, SUPERVISOR);
      await page
        .getByTestId('work-order-item')
        .filter({ hasText: 'Climatisation en panne salle Rhône' })
        .first()
        .click();
      await expect(page).toHaveURL(/\/orders\/pending\/102$/);
      await page.locator('corvane-work-order-pending').getByTestId('footer-right').click();
      await expect(page).toHaveURL(/\/orders\/assignation$/);
      await expect(
        page.locator('corvane-assignment-work-order').getByTestId('assignation-grid'),
      ).toBeVisible({ timeout: 10_000 });

      // One step back passes over the pending screen, though the user came through it.
      await page.goBack();
      await expectListStays(page);
      await page.goBack();
      await expectListStays(page);
    });

    test('back during a scan shows the list and leaves the camera off', async () => {
      await withCamera('no-code', async (page) => {
        // withCamera supplies its own page, so the size is set on that page here.
        await page.setViewportSize(size);
        // The watch begins before sign-in, so it is in place when the scan turns the camera on.
        await watchCameraTracks(page);
        await provisionAndSignIn(page, SUPERVISOR);
        await page.getByTestId('tab-scan').click();
        await expect(page.getByTestId('qr-scanner')).toBeVisible();
        // The camera starts some time after the scanner shows, so its state is polled.
        await expect.poll(() => cameraTrackStates(page)).toEqual(['live']);

        await page.goBack();
        await expectListStays(page);
        await expect(page.getByTestId('qr-scanner')).toHaveCount(0);
        // Read once without polling: expectListStays has already waited, and the track must have
        // ended by now.
        expect(await cameraTrackStates(page)).toEqual(['ended']);

        await page.goBack();
        await expectListStays(page);
        expect(await cameraTrackStates(page)).toEqual(['ended']);
      });
    });
  });
}
