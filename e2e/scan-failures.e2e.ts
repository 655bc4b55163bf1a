/*
 * Checks what the scan screen says when a code is unknown, slow to look up, or leads to equipment
 * data that can't be loaded. A test sets its fault on the backend first, then scan signs a
 * supervisor in and taps the scan tab, and the callback looks at the outcome. The failure tests
 * also check that the message stands alone, with no toast beside it. The whole set runs at two
 * phone sizes.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/test.js';
import { equipmentQrCode } from '../server/seed/equipments.js';
import { withCamera, type FakeCamera } from './support/fake-camera.js';
import { phoneScreenshots } from './support/phone-screenshots.js';
import { SUPERVISOR, provisionAndSignIn } from './support/sign-in.js';
import { backend, requestLines } from './support/test-servers.js';

const PHONE_SIZES = [
  { width: 360, height: 800 },
  { width: 320, height: 640 },
] as const;

/** Long enough for the request layer's toast of a failed request to have come up. */
const TOAST_WAIT_MS = 1_500;

test.beforeEach(async () => {
  await backend.reset();
  await backend.reseed();
});

/**
 * Returns control to the test right after the tap, without waiting for the scanner or for a
 * result, so the first check in run needs a timeout long enough for the reading of the code. A
 * fault has to be set before this call, because the lookup follows the reading at once.
 */
async function scan(
  camera: FakeCamera,
  size: { width: number; height: number },
  run: (page: Page) => Promise<void>,
): Promise<void> {
  await withCamera(camera, async (page) => {
    await page.setViewportSize(size);
    await provisionAndSignIn(page, SUPERVISOR);
    await page.getByTestId('tab-scan').click();
    await run(page);
  });
}

const screenshots = (page: Page, name: string) => phoneScreenshots(page, `scan-${name}`);

for (const size of PHONE_SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test('an unknown code shows one message, and no toast over the tab bar', async () => {
      await scan({ qrText: 'CODE-INCONNU-42' }, size, async (page) => {
        const scanPage = page.locator('corvane-scan');
        await expect(scanPage.getByTestId('scan-error')).toHaveText(
          'Équipement - QR code non reconnu',
          { timeout: 20_000 },
        );
        // A check for zero toasts passes at once if none has come up yet, so it only means
        // something after this wait.
        await page.waitForTimeout(TOAST_WAIT_MS);
        await expect(page.locator('ion-toast')).toHaveCount(0);
        await screenshots(page, `unknown-code-${size.width}`);
      });
    });

    test('the busy indicator while a code is looked up has a name', async () => {
      // The four seconds must cover the visibility check, the name check and the axe run, which
      // all need the loader on screen.
      await backend.fault({ method: 'GET', path: '/api/assets/by-qrcode/*', delayMs: 4_000 });
      await scan({ qrText: equipmentQrCode('EQ-CTA-01') }, size, async (page) => {
        const loader = page.locator('corvane-scan').getByTestId('scan-loader');
        // The scanner has to be gone first; the time until then is spent on reading the code, not
        // on the delayed lookup.
        await expect(page.getByTestId('qr-scanner')).toHaveCount(0, { timeout: 20_000 });
        await expect(loader).toBeVisible();
        await expect(loader).toHaveAccessibleName('Chargement en cours');
        const results = await new AxeBuilder({ page })
          .withRules(['aria-progressbar-name'])
          .analyze();
        expect(results.violations).toEqual([]);
      });
    });

    test('equipment details that cannot be read are said, and "Réessayer" shows them', async () => {
      // The call succeeds with status 200 but carries null, so the failure shows only when the
      // answer is read, not in the status.
      await backend.fault({ method: 'GET', path: '/api/equipments/1', status: 200, body: null });
      await scan({ qrText: equipmentQrCode('EQ-CTA-01') }, size, async (page) => {
        const failed = page.locator('corvane-scan').getByTestId('scan-details-failed');
        await expect(failed).toContainText(
          'Impossible d’afficher cet équipement : ses informations n’ont pas pu être lues',
          { timeout: 20_000 },
        );
        await expect(page.locator('corvane-equipment-details')).toHaveCount(0);
        await page.waitForTimeout(TOAST_WAIT_MS);
        await expect(page.locator('ion-toast')).toHaveCount(0);
        await screenshots(page, `details-failed-${size.width}`);

        // The fault isn't lifted by hand: the test relies on it answering one call, so that the
        // retry gets the real equipment.
        await failed.getByRole('button', { name: 'Réessayer' }).click();
        await expect(
          page.locator('corvane-equipment-details').getByTestId('equipment-title'),
        ).toContainText('EQ-CTA-01');
        // The retry loads the details again for the code already read, without opening the scanner
        // a second time.
        await expect(page.getByTestId('qr-scanner')).toHaveCount(0);
      });
    });

    test('a history that fails to load is said with "Réessayer", which loads it', async () => {
      await backend.fault({
        method: 'GET',
        path: '/api/equipments/1/operations-history',
        status: 503,
      });
      await scan({ qrText: equipmentQrCode('EQ-CTA-01') }, size, async (page) => {
        const details = page.locator('corvane-equipment-details');
        const failed = details.getByTestId('history-failed');
        await expect(failed).toContainText('Impossible de charger l’historique de cet équipement', {
          timeout: 20_000,
        });
        // After the failure neither list may go on showing its loader, or the user would wait for
        // rows that don't come.
        await expect(details.getByTestId('past-loader')).toHaveCount(0);
        await expect(details.getByTestId('next-loader')).toHaveCount(0);
        await page.waitForTimeout(TOAST_WAIT_MS);
        await expect(page.locator('ion-toast')).toHaveCount(0);
        await screenshots(page, `history-failed-${size.width}`);

        await failed.getByRole('button', { name: 'Réessayer' }).click();
        await expect(details.getByTestId('past-work-order')).toHaveCount(2);
        await expect(details.getByTestId('next-work-order')).toHaveCount(2);
        await expect(failed).toHaveCount(0);
        // Asks for some value after the label without fixing which one.
        await expect(details.getByTestId('equipment-domain')).toHaveText(/^Domaine : \S/);
        const history = requestLines(await backend.requests()).filter((line) =>
          line.includes('operations-history'),
        );
        // A load without failure makes three history calls (scan.e2e.ts lists them). Four in all
        // are those three plus the failed one, so the retry asks for nothing twice.
        expect(history).toHaveLength(4);
      });
    });
  });
}
