/*
 * Runs the same checks on two phone sizes: tabs and footer buttons on the screen at 200 % text,
 * the mark on a pressed row, the status and operator on a work order, and a work-order code kept
 * on one line in a toast. Each test starts from reseeded data, signs in as the supervisor and
 * opens work orders by their label in the list. The helpers measure boxes and computed styles
 * inside the browser and the tests judge the results. Text doubling must be set up before signing
 * in, because it takes effect as a page loads.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test.js';
import { SUPERVISOR, provisionAndSignIn } from './support/sign-in.js';
import { phoneScreenshots } from './support/phone-screenshots.js';
import { backend } from './support/test-servers.js';
import { CODE_IN_TOAST } from './support/toasts.js';

const PHONE_SIZES = [
  { width: 360, height: 800 },
  { width: 320, height: 640 },
] as const;

test.beforeEach(async ({ page }) => {
  await backend.reset();
  await backend.reseed();
  // Avatars come from an outside service: the tests stay on this machine.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => route.abort());
});

/**
 * The text filter matches any row containing the label, so the first match is taken to keep later
 * clicks from failing on several. The locator is looked up again at each use and outlives a
 * redrawn list.
 */
const listItem = (page: Page, label: string) =>
  page
    .locator('corvane-list-work-orders [data-testid="work-order-item"]')
    .filter({ hasText: label })
    .first();

/**
 * `screen` serves both as the address segment and as the component's suffix: 'assigned' expects
 * /orders/assigned/ plus a number and looks inside corvane-work-order-assigned. The list must be
 * on show when this is called.
 */
async function openFromList(page: Page, label: string, screen: string): Promise<Locator> {
  await listItem(page, label).click();
  await expect(page).toHaveURL(new RegExp(`/orders/${screen}/\\d+$`));
  const detail = page.locator(`corvane-work-order-${screen}`);
  await expect(detail.getByTestId('detail-title')).toBeVisible({ timeout: 10_000 });
  return detail;
}

/**
 * Text at 200 %, as a phone's text-size setting gives it to the web view: every text twice its
 * size, the tab labels' own pixel size included (Android's web view scales pixel sizes too).
 */
async function doubleEveryText(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, on each later load, when the document may
  // have no head yet; hence the wait for DOMContentLoaded. Calling this after the page is open
  // changes nothing until it loads again.
  await page.addInitScript(() => {
    const style = document.createElement('style');
    style.textContent =
      'html { font-size: 200% !important; } ion-tab-button ion-label { font-size: 24px !important; }';
    document.addEventListener('DOMContentLoaded', () => document.head.appendChild(style));
  });
}

/** Holds a finger on the element (a touch, not a mouse) while `look` runs. */
async function whilePressed<T>(page: Page, element: Locator, look: () => Promise<T>): Promise<T> {
  await element.scrollIntoViewIfNeeded();
  // A touch while the content still scrolls is a scroll, which marks nothing.
  await page.waitForTimeout(300);
  // Measured only after the scroll has settled, since the touch goes to fixed viewport coordinates
  // and not to the element.
  const box = (await element.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // At most 60 px in from the left edge, halfway down: a row 328 px wide is touched at 60, an
  // element 80 px wide at 40.
  const point = { x: box.x + Math.min(box.width / 2, 60), y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  try {
    // Ionic marks a touched row a moment after the touch, so that a scroll marks nothing.
    await page.waitForTimeout(300);
    return await look();
  } finally {
    // A cancel lifts the finger without making a tap, so the row is not opened. It sits in the
    // finally block so that a failing `look` does not leave the finger down.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await cdp.detach();
  }
}

/**
 * The computed value is the word 'none' when there is no shadow, which the tests use as the state
 * at rest.
 */
const pressedLayer = (element: Locator) =>
  element.evaluate((node) => getComputedStyle(node).boxShadow);

/** Each tab's box, icon and label, against the screen. */
async function tabBoxes(page: Page) {
  return page.locator('ion-tab-button').evaluateAll((tabs) =>
    tabs.map((tab) => {
      // All boxes come from one pass in the browser, so they belong to the same layout. The half
      // pixel of slack allows for fractional positions: on a 360 px screen a right edge at 360.4
      // passes and one at 361 fails.
      const box = tab.getBoundingClientRect();
      const icon = tab.querySelector('ion-icon')!.getBoundingClientRect();
      const label = tab.querySelector('ion-label')!;
      const labelBox = label.getBoundingClientRect();
      return {
        name: label.textContent?.trim(),
        onScreen: box.left >= -0.5 && box.right <= window.innerWidth + 0.5,
        iconShown: icon.width > 0 && icon.left >= box.left - 0.5 && icon.right <= box.right + 0.5,
        labelInside: labelBox.left >= box.left - 0.5 && labelBox.right <= box.right + 0.5,
      };
    }),
  );
}

async function expectTabsWhole(page: Page): Promise<void> {
  const tabs = await tabBoxes(page);
  // Comparing the whole list fixes the order and the number of tabs, and keeps the loop below from
  // passing over an empty list.
  expect(tabs.map((tab) => tab.name)).toEqual([
    'Ordres',
    'Scan',
    'Planning',
    'Recherche',
    'Profil',
  ]);
  for (const tab of tabs) {
    // The name is compared with itself, so the three flags alone decide; whole objects are
    // compared so that a failure shows which of them is false.
    expect(tab, `tab ${tab.name}`).toEqual({
      name: tab.name,
      onScreen: true,
      iconShown: true,
      labelInside: true,
    });
  }
}

async function expectFooterOnScreen(detail: Locator): Promise<void> {
  // The footer is searched for in the whole page, not under `detail`, so buttons that are not
  // rendered are filtered out before the rest are measured.
  const buttons = detail.page().locator('ion-footer [data-testid="footer-buttons"] button');
  const boxes = await buttons.evaluateAll((items) =>
    items
      .filter((item) => item.checkVisibility())
      .map((item) => {
        const box = item.getBoundingClientRect();
        return (
          box.left >= -0.5 &&
          box.right <= window.innerWidth + 0.5 &&
          box.bottom <= window.innerHeight + 0.5
        );
      }),
  );
  // `every` is true for an empty array, so without this count a missing footer would pass.
  expect(boxes.length).toBeGreaterThan(0);
  expect(boxes.every(Boolean)).toBe(true);
}

// The tests are registered once per size, four for each, so eight run in all; the size in the
// group title tells them apart.
for (const size of PHONE_SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('at 200 % text every tab and footer button stays on the screen, icons and labels within', async ({
      page,
    }) => {
      await doubleEveryText(page);
      await provisionAndSignIn(page, SUPERVISOR);
      await expect(listItem(page, 'Ampoule grillée à la cafétéria')).toBeVisible();
      await expectTabsWhole(page);
      await phoneScreenshots(page, `large-text-list-${size.width}`);
      // Sets the size under test again, so that the checks that follow hold for it whatever size
      // the screenshots used.
      await page.setViewportSize(size);

      for (const [label, screen] of [
        ['Ampoule grillée à la cafétéria', 'assigned'],
        ['Climatisation en panne salle Rhône', 'pending'],
        ['Remplacement du détecteur de fumée', 'finished'],
      ] as const) {
        const detail = await openFromList(page, label, screen);
        await expectTabsWhole(page);
        await expectFooterOnScreen(detail);
        await phoneScreenshots(page, `large-text-${screen}-${size.width}`);
        await page.setViewportSize(size);
        // The next round clicks a row of the list, so the list has to be back on show first.
        await page.getByTestId('tab-orders').click();
        await expect(page).toHaveURL(/\/orders\/list$/);
      }
    });

    test('a pressed work-order item and a pressed operator row show it', async ({ page }) => {
      await provisionAndSignIn(page, SUPERVISOR);
      const item = listItem(page, 'Climatisation en panne salle Rhône');
      await expect(item).toBeVisible();
      // The state at rest is checked first, so that the inset shadow found later can be put down
      // to the press.
      expect(await pressedLayer(item)).toBe('none');
      const pressed = await whilePressed(page, item, async () => ({
        layer: await pressedLayer(item),
        ripple: await item.locator('ion-ripple-effect').count(),
      }));
      expect(pressed.layer).toMatch(/inset/);
      expect(pressed.ripple).toBe(1);

      // The press before ended in a cancel, so the list is still there and this click is what
      // opens the work order.
      await item.click();
      await page.locator('corvane-work-order-pending').getByTestId('footer-right').click();
      const row = page.getByTestId('operator-head').first();
      await expect(row).toBeVisible({ timeout: 10_000 });
      expect(await pressedLayer(row)).toBe('none');
      expect(await whilePressed(page, row, () => pressedLayer(row))).toMatch(/inset/);
    });

    test('a technician status or a dash; on an in-validation work order an operator name of 44×44 px at least', async ({
      page,
    }) => {
      await provisionAndSignIn(page, SUPERVISOR);
      // The operator has given no status for the bulb yet.
      let detail = await openFromList(page, 'Ampoule grillée à la cafétéria', 'assigned');
      await expect(detail.getByTestId('assigned-status-code')).toHaveText('-');
      await page.getByTestId('tab-orders').click();
      await expect(page).toHaveURL(/\/orders\/list$/);

      detail = await openFromList(page, "Mise à jour de la centrale d'alarme", 'assigned');
      await expect(detail.getByTestId('assigned-status-code')).toHaveText('À VALIDER');
      const operator = detail.getByTestId('assigned-operator');
      // The size alone could be met by an empty element, so some visible text is required too.
      await expect(operator).toHaveText(/\S/);
      const box = (await operator.boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
    });

    test('the follow-up toast keeps the work-order code on one line, at 200 % text', async ({
      page,
    }) => {
      await doubleEveryText(page);
      await provisionAndSignIn(page, SUPERVISOR);
      const detail = await openFromList(page, 'Ampoule grillée à la cafétéria', 'assigned');
      await detail.getByTestId('footer-left').click();
      // Overlays carrying the hidden attribute are passed over, so the text goes into the one that
      // is open.
      const popup = page.locator('[data-testid="popup-overlay"]:not([hidden])');
      await popup.getByTestId('comments-text').fill('Merci de passer avant midi');
      await popup.getByTestId('comments-send').click();
      // The send path's result toast, an Ionic toast whose message lies in its shadow root.
      const toast = page.locator('ion-toast').filter({ hasText: CODE_IN_TOAST });
      await expect(toast).toBeVisible({ timeout: 20_000 });
      // Counts the lines the code takes up. The walker finds the text node holding the code, a
      // range is laid around the match, and the range gives a rectangle for each line it touches.
      // Distinct rounded tops are counted: a code broken across lines with tops at 600 and 636
      // gives 2, an unbroken one gives 1.
      const lines = await toast.evaluate((element, code) => {
        const text = element.shadowRoot!.querySelector('.toast-message')!;
        const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const match = new RegExp(code).exec(node.textContent ?? '');
          if (!match) continue;
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
        }
        // Reached when no single text node holds the code; 0 fails the check below just as a
        // broken code does.
        return 0;
      }, CODE_IN_TOAST.source);
      expect(lines).toBe(1);
      await phoneScreenshots(page, `large-text-toast-${size.width}`);
    });
  });
}
