/*
 * Follows the pictures of a new request from the browser's file chooser to the backend, and checks
 * what remains on the phone afterwards. The tests run inside a page with a fake camera, already
 * open on the form of the chosen user; helpers then fill the form, add pictures and submit. The
 * outcome is read from the thumbnails and toasts, from the backend's request log and stored
 * pictures, and from the app's files in IndexedDB. The work order's number is not known
 * beforehand, so it is taken from the logged upload before anything stored is looked up.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test.js';
import { mkdirSync } from 'node:fs';
import { equipmentQrCode } from '../server/seed/equipments.js';
import type { DemoUser } from '../server/identity/demo-users.js';
import { withCamera } from './support/fake-camera.js';
import {
  BLUE,
  GREEN,
  RED,
  inspectPicture,
  libraryPng,
  rotatedCameraJpeg,
} from './support/photo-fixtures.js';
import { END_CUSTOMER, SUPERVISOR, provisionAndSignIn } from './support/sign-in.js';
import { backend, requestLines } from './support/test-servers.js';

const SCREENS = 'test-results/screens';
const EQUIPMENT_QR = equipmentQrCode('EQ-CTA-01');
/**
 * The group captures the work order's number: "POST /api/operations/57/images" gives 57. The
 * anchors keep out the creation itself, "POST /api/operations".
 */
const UPLOAD = /^POST \/api\/operations\/(\d+)\/images$/;
const WHITE = [255, 255, 255] as const;

test.beforeEach(async () => {
  await backend.reset();
  await backend.reseed();
});

/** Signs in with a camera that shows the equipment's code, and opens a new request on it. */
async function newRequestAs(user: DemoUser, run: (page: Page) => Promise<void>): Promise<void> {
  await withCamera({ qrText: EQUIPMENT_QR }, async (page) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await provisionAndSignIn(page, user);
    await page.getByTestId('new-work-order').click();
    // Users are compared by identity here and in the form helper, so the imported SUPERVISOR
    // object must be passed; an equal copy would be taken for an end customer.
    await expect(page.getByTestId(user === SUPERVISOR ? 'sp-form' : 'ec-form')).toBeVisible({
      timeout: 20_000,
    });
    await run(page);
  });
}

/** Picks the first real entry of each list of the user's form. */
async function fillForm(page: Page, user: DemoUser): Promise<void> {
  const lists =
    user === SUPERVISOR
      ? ['sp-domain', 'sp-activity-type', 'sp-criticality', 'sp-team']
      : ['ec-request-type', 'ec-task'];
  for (const list of lists) {
    const select = page.getByTestId(list);
    // The entry at index 0 is passed over as no real choice. The options may arrive after the
    // form, so the one at index 1 must exist before it is selected.
    await expect(select.locator('option').nth(1)).toBeAttached({ timeout: 10_000 });
    await select.selectOption({ index: 1 });
  }
  if (user === SUPERVISOR) await page.getByTestId('sp-title').fill('Fuite sous la centrale');
  await page
    .getByTestId(user === SUPERVISOR ? 'sp-description' : 'ec-description')
    .fill('Flaque au pied de la centrale, photos jointes.');
}

const photoBlock = (page: Page): Locator => page.locator('corvane-add-picture');
const thumbnails = (page: Page): Locator => page.getByTestId('picture-thumbnail');
/**
 * Popups share the same overlay id, so this one is recognised by the camera button inside it.
 */
const choicePopup = (page: Page): Locator =>
  page.getByTestId('popup-overlay').filter({ has: page.getByTestId('picture-from-camera') });

/** Adds one picture through the choice popup and the browser's file chooser. */
async function addPicture(
  page: Page,
  from: 'camera' | 'gallery',
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // Success is judged against this number, so the helper works for a first picture as for a
  // second.
  const count = await thumbnails(page).count();
  await photoBlock(page).getByTestId('add-picture').click();
  await expect(choicePopup(page)).toBeVisible();
  // The wait starts before the tap and is awaited after it. Awaiting it here would block on an
  // event that only the tap causes, and starting it after the tap could miss the event.
  const choosing = page.waitForEvent('filechooser');
  await page
    .getByTestId(from === 'camera' ? 'picture-from-camera' : 'picture-from-gallery')
    .click();
  const chooser = await choosing;
  expect(await chooser.element().getAttribute('accept')).toBe('image/*');
  // The value "environment" asks a phone for its rear camera. The gallery's input must lack the
  // attribute, which reads as null, or the phone could open the camera instead of the library.
  expect(await chooser.element().getAttribute('capture')).toBe(
    from === 'camera' ? 'environment' : null,
  );
  await chooser.setFiles(file);
  await expect(choicePopup(page)).toBeHidden();
  // The thumbnail appears after the file has been handled, so on return the picture is part of the
  // form.
  await expect(thumbnails(page)).toHaveCount(count + 1, { timeout: 15_000 });
}

async function submit(page: Page): Promise<void> {
  await page.getByTestId('submit').click();
  await expect(page).toHaveURL(/\/corvane\/corvane\/orders\/list$/, { timeout: 20_000 });
}

/** The work order whose pictures were uploaded, and the upload's request line. */
async function uploadedWorkOrder(): Promise<number> {
  // Written from inside the polling callback, so it holds the last value read. Zero means that no
  // upload has been logged yet, which keeps the poll going.
  let id = 0;
  await expect
    .poll(
      async () => {
        // Takes the first upload in the log. A refused one counts too, since the log holds
        // requests whatever their answer.
        const upload = requestLines(await backend.requests()).find((line) => UPLOAD.test(line));
        id = upload ? Number(UPLOAD.exec(upload)![1]) : 0;
        return id;
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
  return id;
}

for (const user of [END_CUSTOMER, SUPERVISOR]) {
  test(`${user === SUPERVISOR ? 'a supervisor' : 'an end customer'} sends the first two pictures of a request, upright JPEGs within 900×900`, async () => {
    await newRequestAs(user, async (page) => {
      const cameraPhoto = await rotatedCameraJpeg(page);
      const plan = await libraryPng(page);
      await fillForm(page, user);
      await expect(photoBlock(page).getByTestId('add-picture')).toHaveText('Ajouter une photo');

      await addPicture(page, 'camera', {
        name: 'IMG_20261224_101500.jpg',
        mimeType: 'image/jpeg',
        buffer: cameraPhoto,
      });
      await addPicture(page, 'gallery', { name: 'plan.png', mimeType: 'image/png', buffer: plan });

      // At the limit the add control is greyed and a tap on it opens nothing.
      const addControl = photoBlock(page).getByTestId('add-picture');
      await expect(addControl).toBeDisabled();
      // A normal click would wait for the control to be enabled and time out. Forcing it skips
      // that wait, so the tap on the greyed control really takes place.
      await addControl.click({ force: true });
      await expect(choicePopup(page)).toBeHidden();
      if (user === END_CUSTOMER) await screenshot(page, photoBlock(page), 'photos-block');

      // Enlarged, then closed by a tap on the dimmed area.
      await thumbnails(page).first().getByTestId('picture-enlarge').click();
      const enlarged = page.getByTestId('image-popup-picture');
      await expect(enlarged).toBeVisible();
      expect(await enlarged.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
      if (user === END_CUSTOMER) await screenshot(page, null, 'photos-enlarged');
      // The position is counted from the overlay's top left corner, where the dimmed area is and
      // the picture is not.
      await page.getByTestId('image-popup-overlay').click({ position: { x: 8, y: 8 } });
      await expect(page.getByTestId('image-popup-overlay')).toBeHidden();
      await expect(thumbnails(page)).toHaveCount(2);

      // Removing the library picture frees a place; a new one takes it.
      await thumbnails(page).nth(1).getByTestId('picture-remove').click();
      // One picture is left, under the limit of two, so the control has to come back to life.
      await expect(thumbnails(page)).toHaveCount(1);
      await expect(addControl).toBeEnabled();
      if (user === END_CUSTOMER) {
        await addControl.click();
        await expect(choicePopup(page)).toBeVisible();
        await screenshot(page, null, 'photos-choice');
        // Closing the choice without picking must leave the place free: the next addition still
        // expects the count to go from 1 to 2.
        await choicePopup(page).click({ position: { x: 8, y: 8 } });
        await expect(choicePopup(page)).toBeHidden();
      }
      await addPicture(page, 'gallery', {
        name: 'plan-2.png',
        mimeType: 'image/png',
        buffer: plan,
      });
      await expect(addControl).toBeDisabled();

      await submit(page);
      const workOrderId = await uploadedWorkOrder();
      const stored = await backend.workOrderPictures(workOrderId);
      // The stored order is the order of adding: the camera photo, then the replacement plan. Each
      // longer side is 900 and the proportions are 3:4 and 3:2, so 675×900 and 900×600. A null
      // orientation means that the pixels themselves are upright and no viewer has to turn them.
      expect(
        stored.map(({ contentType, width, height, orientation }) => ({
          contentType,
          width,
          height,
          orientation,
        })),
      ).toEqual([
        { contentType: 'image/jpeg', width: 675, height: 900, orientation: null },
        { contentType: 'image/jpeg', width: 900, height: 600, orientation: null },
      ]);

      // Upright: the photo's red half at the top; the plan's transparent band white, not black.
      const photo = await inspectPicture(
        page,
        await backend.workOrderPictureBytes(workOrderId, stored[0].id),
        [
          [0.5, 0.2],
          [0.5, 0.8],
        ],
      );
      // The points lie on the middle line, one in the upper half and one in the lower. A photo
      // left on its side or upside down would not give red and then blue.
      expectColors(photo.colors, [RED, BLUE]);
      const planStored = await inspectPicture(
        page,
        await backend.workOrderPictureBytes(workOrderId, stored[1].id),
        [
          [0.5, 0.3],
          [0.5, 0.95],
        ],
      );
      // The second point, at 95% of the height, falls in the transparent band. JPEG has no
      // transparency, so the band must have been filled with a colour.
      expectColors(planStored.colors, [GREEN, WHITE]);

      // Once sent, nothing of the pictures is left on the phone.
      await expect.poll(() => storedFiles(page)).toEqual([]);

      // The work order names two pictures while the log shows a single upload, so both travelled
      // in one request.
      const row = await backend.workOrderRow(workOrderId);
      expect(row.images).toHaveLength(2);
      expect(
        requestLines(await backend.requests()).filter((line) => UPLOAD.test(line)),
      ).toHaveLength(1);
    });
  });
}

test('a request without pictures sends no upload request', async () => {
  await newRequestAs(END_CUSTOMER, async (page) => {
    await fillForm(page, END_CUSTOMER);
    await submit(page);
    // An upload would start on the return to the list, before the list is read again.
    await expect
      .poll(
        async () => {
          const lines = requestLines(await backend.requests());
          // Gives -1 until the creation has been logged, which the test on zero below turns into
          // another round of polling.
          const created = lines.indexOf('POST /api/operations');
          // Only lines from the creation onwards count. The list was also read before the form was
          // opened, and that earlier read would otherwise end the wait too soon.
          return (
            created >= 0 &&
            lines.slice(created).some((line) => line.startsWith('GET /api/operations'))
          );
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    // Leaves a late upload time to reach the log, as an empty result would pass at once.
    await page.waitForTimeout(1_000);
    expect(requestLines(await backend.requests()).filter((line) => UPLOAD.test(line))).toEqual([]);
  });
});

test('an upload the backend refuses is said so; the work order stays and the pictures are removed', async () => {
  await newRequestAs(END_CUSTOMER, async (page) => {
    await fillForm(page, END_CUSTOMER);
    await addPicture(page, 'camera', {
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      buffer: await rotatedCameraJpeg(page),
    });
    // The path needs a further segment after "operations", so the creation goes through and just
    // the upload is answered with 413.
    await backend.fault({ method: 'POST', path: '/api/operations/*', status: 413 });
    await submit(page);

    const workOrderId = await uploadedWorkOrder();
    // The work order was created with its picture named, although the backend stored none of it.
    expect((await backend.workOrderRow(workOrderId)).images).toHaveLength(1);
    expect(await backend.workOrderPictures(workOrderId)).toEqual([]);
    await expect(
      page.locator('ion-toast').filter({ hasText: /Photos non enregistrées \(OT/ }),
    ).toBeVisible();
    await expect.poll(() => storedFiles(page)).toEqual([]);
  });
});

test('an upload that fails is kept with its pictures and retried: both pictures end up stored', async () => {
  await newRequestAs(SUPERVISOR, async (page) => {
    await fillForm(page, SUPERVISOR);
    const cameraPhoto = await rotatedCameraJpeg(page);
    await addPicture(page, 'camera', {
      name: 'a.jpg',
      mimeType: 'image/jpeg',
      buffer: cameraPhoto,
    });
    await addPicture(page, 'camera', {
      name: 'b.jpg',
      mimeType: 'image/jpeg',
      buffer: cameraPhoto,
    });
    // A 503 is a failure worth another attempt, where the 413 of the test above is final. The
    // first upload uses the fault up: the retry below succeeds without a reset.
    await backend.fault({ method: 'POST', path: '/api/operations/*', status: 503 });
    // Tapped directly instead of through the submit helper, so that the passing toast is looked
    // for before the wait for the list.
    await page.getByTestId('submit').click();
    await expect(
      page.locator('ion-toast').filter({ hasText: "ses photos sont en cours d'envoi" }),
    ).toBeVisible({
      timeout: 20_000,
    });
    await expect(page).toHaveURL(/\/corvane\/corvane\/orders\/list$/, { timeout: 20_000 });
    const workOrderId = await uploadedWorkOrder();
    // Polling the log found the attempt, but nothing may have been stored by it.
    expect(await backend.workOrderPictures(workOrderId)).toEqual([]);
    // The pictures stay on the phone while their upload is pending.
    expect((await storedFiles(page)).length).toBeGreaterThan(0);

    await page.getByTestId('tab-profile').click();
    const pending = page.getByTestId('pending-sends');
    await expect(pending.getByTestId('pending-sends-item')).toContainText('Photos de la demande');
    await screenshot(page, null, 'photos-upload-pending');
    await pending.getByTestId('pending-sends-retry').click();
    // The entry goes away once its upload has succeeded, so the backend's pictures are read after
    // this.
    await expect(pending).toHaveCount(0, { timeout: 20_000 });

    expect(await backend.workOrderPictures(workOrderId)).toHaveLength(2);
    // The pattern expects the method in front of the path, so it is put back before the address is
    // tested.
    const uploads = (await backend.requests()).filter(
      (request) => request.method === 'POST' && UPLOAD.test(`POST ${request.url}`),
    );
    expect(uploads).toHaveLength(2);
    // Both attempts carry the same x-failoverid, which marks the second as a repeat of the same
    // send and not as a new one.
    expect(uploads[0].headers['x-failoverid']).toBe(uploads[1].headers['x-failoverid']);
    await expect.poll(() => storedFiles(page)).toEqual([]);
  });
});

test('the picture copies of a request left unsent are removed at the next start', async () => {
  await newRequestAs(END_CUSTOMER, async (page) => {
    await addPicture(page, 'camera', {
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      buffer: await rotatedCameraJpeg(page),
    });
    // Narrows the stored files to those under /DATA/, as other files may be kept elsewhere in the
    // same store.
    const copies = async () =>
      (await storedFiles(page)).filter((path) => path.startsWith('/DATA/'));
    // Makes sure that there is something to remove; without it the empty result at the end would
    // prove nothing.
    expect(await copies()).toHaveLength(1);
    // Leaves the form without submitting, so no upload will ever clear the copy.
    await page.getByTestId('screen-back').click();
    await expect(page).toHaveURL(/\/orders\/list$/);

    await page.reload();
    await expect(page.getByTestId('work-order-item').first()).toBeVisible({ timeout: 30_000 });
    // The removal may still be running when the list is already visible, hence the polling.
    await expect.poll(copies).toEqual([]);
  });
});

test('a file that is no readable picture, or a cancelled choice, adds nothing and blocks nothing', async () => {
  await newRequestAs(END_CUSTOMER, async (page) => {
    const addControl = photoBlock(page).getByTestId('add-picture');
    await addControl.click();
    const choosing = page.waitForEvent('filechooser');
    await page.getByTestId('picture-from-gallery').click();
    // The content is just the opening bytes of a HEIC file with no image behind them, so it cannot
    // be decoded even by a browser that knows the format.
    await (
      await choosing
    ).setFiles({
      name: 'IMG_0001.HEIC',
      mimeType: 'image/heic',
      buffer: Buffer.from('\0\0\0\x18ftypheic\0\0\0\0mif1heic', 'latin1'),
    });
    await expect(
      page
        .locator('ion-toast')
        .filter({ hasText: "Ce fichier n'a pas pu être lu comme une photo" }),
    ).toBeVisible();
    await screenshot(page, null, 'photos-unreadable');
    await expect(thumbnails(page)).toHaveCount(0);

    await addControl.click();
    const cancelling = page.waitForEvent('filechooser');
    await page.getByTestId('picture-from-camera').click();
    // An empty selection closes the chooser without a file, as a cancelled choice does.
    await (await cancelling).setFiles([]);
    await expect(thumbnails(page)).toHaveCount(0);

    await addPicture(page, 'camera', {
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      buffer: await rotatedCameraJpeg(page),
    });
    await expect(addControl).toBeEnabled();
    // One picture makes two files, one of them under /DATA/ as the test above counts. Two in all
    // therefore shows that the unreadable file and the cancelled choice left nothing behind.
    expect(await storedFiles(page)).toHaveLength(2);
  });
});

/** The files the filesystem plugin keeps for the app in the browser (IndexedDB "Disc"). */
function storedFiles(page: Page): Promise<string[]> {
  // The function is run inside the page, where the app's IndexedDB is; only the list of paths
  // comes back to the test.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Without a version number this opens the database as it is, or creates an empty one when
        // the app has not stored anything yet.
        const opening = indexedDB.open('Disc');
        opening.onerror = () => reject(opening.error ?? new Error('IndexedDB cannot be opened'));
        opening.onsuccess = () => {
          const db = opening.result;
          // A database without this store has no files. Opening a transaction on a missing store
          // would throw, so the answer is given here.
          if (!db.objectStoreNames.contains('FileStorage')) return resolve([]);
          const reading = db.transaction('FileStorage').objectStore('FileStorage').getAll();
          reading.onerror = () => reject(reading.error ?? new Error('IndexedDB request failed'));
          reading.onsuccess = () =>
            resolve(
              (reading.result as { path: string; type: string }[])
                .filter((entry) => entry.type === 'file')
                .map((entry) => entry.path)
                .sort(),
            );
        };
      }),
  );
}

function expectColors(
  seen: readonly (readonly number[])[],
  expected: readonly (readonly number[])[],
): void {
  // JPEG compression moves colours a little.
  expect(seen).toHaveLength(expected.length);
  // Each channel may differ by less than 24: for an expected 255, a value of 232 passes and 231
  // fails. The lengths were compared first, so each colour seen has an expected one at its index.
  seen.forEach((color, index) =>
    color.forEach((channel, c) => expect(Math.abs(channel - expected[index][c])).toBeLessThan(24)),
  );
}

/** Screenshots at 360×780, the size the tests run at, and at 320×640. */
async function screenshot(page: Page, element: Locator | null, name: string): Promise<void> {
  // Creates the parent folder as well, and does not fail when the folder is already there.
  mkdirSync(SCREENS, { recursive: true });
  // The tests' own size comes last, so the page is back at 360×780 when the test goes on.
  for (const [width, height] of [
    [320, 640],
    [360, 780],
  ] as const) {
    await page.setViewportSize({ width, height });
    // The width is part of the name, so the two sizes do not overwrite each other: "photos-block"
    // gives photos-block-320.png and photos-block-360.png.
    const path = `${SCREENS}/${name}-${width}.png`;
    // With null for the element, the visible page is taken, which is what popups and toasts need.
    await (element ?? page).screenshot({ path });
  }
}
