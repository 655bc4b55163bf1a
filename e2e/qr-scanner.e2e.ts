/*
 * Drives the QR scanner against a simulated camera, from the tap on the scan tab to the release of
 * the camera. withCamera sets what the camera does (shows a code, shows none, is refused, is
 * missing) and hands the test its page. watchCameraTracks is called before the sign-in, so that
 * cameraTrackStates can later tell whether the tracks opened since are live or ended. The tests
 * share one backend, which is put back to its seeded data before each of them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test.js';
import { equipmentQrCode } from '../server/seed/equipments.js';
import {
  cameraTrackStates,
  qrCodePng,
  scannerOpenings,
  watchCameraTracks,
  withCamera,
} from './support/fake-camera.js';
import { SUPERVISOR, provisionAndSignIn } from './support/sign-in.js';
import { E2E_APP_URL, E2E_BACKEND_URL, E2E_IDENTITY_URL } from './support/stack-ports.js';
import { backend } from './support/test-servers.js';
import { phoneScreenshots } from './support/phone-screenshots.js';

/**
 * The same text is shown to the camera in one test and drawn into a photo in another, so both ways
 * of reading must lead to the equipment that expectEquipmentDetails looks for.
 */
const EQUIPMENT_CODE = equipmentQrCode('EQ-CTA-01');

const scanner = (page: Page) => page.getByTestId('qr-scanner');

/**
 * The long timeout covers the start of the camera and the reading of the code, which both come
 * before the details.
 */
async function expectEquipmentDetails(page: Page): Promise<void> {
  await expect(page.locator('corvane-equipment-details')).toContainText('EQ-CTA-01', {
    timeout: 20_000,
  });
}

/**
 * Meant for cameras that give no code: with a readable one the scanner could close again before
 * the visibility check. The tests that show a code therefore repeat the first three steps
 * themselves and leave the check out.
 */
async function openScanTab(page: Page): Promise<void> {
  await watchCameraTracks(page);
  await provisionAndSignIn(page, SUPERVISOR);
  await page.getByTestId('tab-scan').click();
  await expect(scanner(page)).toBeVisible();
}

const screenshots = (page: Page, name: string) => phoneScreenshots(page, `qr-scanner-${name}`);

test.beforeEach(async () => {
  await backend.reset();
  await backend.reseed();
});

test('the scanner covers the screen, reads the camera and lets the camera go', async () => {
  await withCamera({ qrText: EQUIPMENT_CODE }, async (page) => {
    const requested: string[] = [];
    // Listening starts before the sign-in, so the requests of the app's first load are in the list
    // that the origin check below goes through.
    page.on('request', (request) => requested.push(request.url()));
    await watchCameraTracks(page);
    await provisionAndSignIn(page, SUPERVISOR);
    await page.getByTestId('tab-scan').click();

    await expectEquipmentDetails(page);
    await expect(scanner(page)).toHaveCount(0);
    // A single entry means the scanner opened once; its box must start at the top left corner and
    // have the size of the viewport.
    expect(await scannerOpenings(page)).toEqual([{ x: 0, y: 0, ...page.viewportSize() }]);
    // Read once, without polling: the track must already have ended when the scanner is gone.
    expect(await cameraTrackStates(page)).toEqual(['ended']);

    // The decoder's WebAssembly comes from the app; nothing from any other origin.
    expect(requested.filter((url) => url.endsWith('.wasm'))).toEqual([
      `${E2E_APP_URL}/assets/zxing/zxing_reader.wasm`,
    ]);
    const origins = new Set(requested.map((url) => new URL(url).origin));
    // Both sides are sorted because the order of the requests doesn't matter. The comparison works
    // both ways: an extra origin fails the test, and so does one of the three that was never
    // called.
    expect([...origins].sort()).toEqual([E2E_APP_URL, E2E_BACKEND_URL, E2E_IDENTITY_URL].sort());
  });
});

test('"Annuler" closes the scanner, back to the list, with the camera stopped', async () => {
  await withCamera('no-code', async (page) => {
    // Chromium's test camera has no torch: this one says it has, as a phone's rear camera does.
    await page.addInitScript(() => {
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called on the track below
      const capabilities = MediaStreamTrack.prototype.getCapabilities;
      // The saved method is called on the track itself, so its real capabilities stay and only
      // torch is added. An init script runs before the page's own scripts, which is why it is
      // registered before openScanTab loads the app.
      MediaStreamTrack.prototype.getCapabilities = function () {
        return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
      };
    });
    await openScanTab(page);
    await expect(scanner(page).getByRole('button', { name: 'Allumer la lampe' })).toBeVisible();
    // The focus must be on the scanner element itself, not on one of the buttons in it.
    await expect(scanner(page)).toBeFocused();
    // Polled, because the scanner can be on screen before the camera has started.
    await expect.poll(() => cameraTrackStates(page)).toEqual(['live']);
    await screenshots(page, 'camera');

    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(scanner(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/corvane\/corvane\/orders\/list$/);
    expect(await cameraTrackStates(page)).toEqual(['ended']);
  });
});

test('the page hidden closes the scanner and stops the camera', async () => {
  await withCamera('no-code', async (page) => {
    await openScanTab(page);
    await expect.poll(() => cameraTrackStates(page)).toEqual(['live']);
    await page.evaluate(() => {
      // An own property on document hides the getter inherited from its prototype. Setting it
      // fires no event, so visibilitychange is dispatched by hand afterwards, when a listener
      // already reads "hidden". document.hidden keeps its value.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(scanner(page)).toHaveCount(0);
    expect(await cameraTrackStates(page)).toEqual(['ended']);
  });
});

test('the back action closes the scanner, back to the list, with the camera stopped', async () => {
  await withCamera('no-code', async (page) => {
    await openScanTab(page);
    await expect.poll(() => cameraTrackStates(page)).toEqual(['live']);
    await page.goBack();
    await expect(scanner(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/corvane\/corvane\/orders\/list$/);
    await expect(page.locator('corvane-list-work-orders')).toBeVisible();
    // Long enough for a scan page the router would enter again to open a new camera.
    await page.waitForTimeout(2_000);
    await expect(scanner(page)).toHaveCount(0);
    // Still one entry after the wait: a camera opened again would have added a second track to the
    // list.
    expect(await cameraTrackStates(page)).toEqual(['ended']);
  });
});

test('a refused camera is said in French; a photo of the code picked instead is read', async () => {
  await withCamera('denied', async (page) => {
    await openScanTab(page);
    await expect(scanner(page).getByRole('alert')).toHaveText(
      "L'accès à la caméra a été refusé. Autorisez-le dans les réglages du navigateur pour scanner un QR code.",
    );
    // The pattern matches any label with the word "lampe", so the check doesn't hang on the
    // wording used while the torch is off.
    await expect(scanner(page).getByRole('button', { name: /lampe/i })).toHaveCount(0);
    await screenshots(page, 'refused');

    // setInputFiles hands the bytes straight to the input, so no file chooser opens and no picture
    // has to be kept on disk.
    await scanner(page)
      .locator('input[type="file"]')
      .setInputFiles({
        name: 'qr.png',
        mimeType: 'image/png',
        buffer: await qrCodePng(EQUIPMENT_CODE),
      });
    await expectEquipmentDetails(page);
    await expect(scanner(page)).toHaveCount(0);
  });
});

test('without a camera the scanner says so and a photo without a code is refused', async () => {
  await withCamera('none', async (page) => {
    await openScanTab(page);
    await expect(scanner(page).getByRole('alert')).toHaveText(
      "Aucune caméra n'est disponible sur cet appareil.",
    );
    await expect(scanner(page).getByRole('button', { name: 'Choisir une photo' })).toBeVisible();
    await scanner(page)
      .locator('input[type="file"]')
      .setInputFiles({
        name: 'blank.png',
        mimeType: 'image/png',
        buffer: await blankPng(page),
      });
    // The refused photo leaves the scanner open, and the cancel button below is pressed in that
    // same scanner.
    await expect(scanner(page)).toContainText(
      "Aucun QR code n'a été trouvé sur cette photo. Choisissez-en une autre.",
    );
    await screenshots(page, 'no-camera');

    await scanner(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(page).toHaveURL(/\/corvane\/corvane\/orders\/list$/);
    // An empty list, not "ended": no track was ever opened.
    expect(await cameraTrackStates(page)).toEqual([]);
  });
});

test('a hostile code is only ever text: the message for an unknown code, no markup', async () => {
  // Two ways for markup to run: the image's error handler sets 1, the script sets 2, so the value
  // found tells which one ran. The handler matters because a script put in through innerHTML is
  // not run by the browser. The last character is a control character.
  const hostile = '<img src=x onerror="window.pwned=1"><script>window.pwned=2</script>\u0007';
  await withCamera({ qrText: hostile }, async (page) => {
    await watchCameraTracks(page);
    await provisionAndSignIn(page, SUPERVISOR);
    await page.getByTestId('tab-scan').click();
    // The message is awaited first, so the checks below run once the code has been handled and not
    // on a page that hasn't read it yet.
    await expect(page.getByTestId('scan-error')).toBeVisible({ timeout: 20_000 });
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    expect(await cameraTrackStates(page)).toEqual(['ended']);
  });
});

/** A white picture, drawn by the page itself. */
async function blankPng(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 200;
    canvas.height = 200;
    const context = canvas.getContext('2d')!;
    // A new canvas is transparent, so it has to be filled to be white.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, 200, 200);
    // The data URL is a header, a comma and the base64 text. Base64 has no comma, so the second
    // piece is the whole picture.
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(data, 'base64');
}
