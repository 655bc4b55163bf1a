import { expect, test } from './support/test.js';
import {
  SUPERVISOR,
  errorMessage,
  expectFeatureShell,
  provisionAndSignIn,
} from './support/sign-in.js';
import { restoreSettings, serveAppConstants } from './support/app-settings-control.js';
import { backend, requestLines } from './support/test-servers.js';

test('a fresh start plays the animation, then takes its first route to the authentication page', async ({
  page,
}) => {
  const errors: string[] = [];
  const visited: string[] = [];
  // Both listeners are attached before the first navigation, so that early errors and routes are
  // not missed.
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
  });

  await page.goto('/');
  const animation = page.getByTestId('startup-animation');
  await expect(animation.locator('svg')).toBeVisible();
  await expect(animation.locator('svg path').first()).toBeAttached();
  const box = await animation.boundingBox();
  expect(box?.width).toBe(300);
  expect(box?.height).toBe(600);
  await page.screenshot({ path: 'test-results/screens/startup-animation.png' });

  // Not provisioned yet: the guard behind the authentication page asks for the QR code.
  expect(await errorMessage(page)).toMatch(/^Bienvenue dans Corvane/);
  await expect(animation).toHaveCount(0);
  expect(visited).toContain('/authentication');
  // indexOf gives -1 for a missing path, which would pass as the smaller side; the check above
  // rules that out. A missing '/error' fails here, as no index is below -1.
  expect(visited.indexOf('/authentication')).toBeLessThan(visited.indexOf('/error'));
  expect(errors).toEqual([]);
});

test('every start fetches a new backend token, also while the identity token is valid', async ({
  page,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  // Clears the requests of the sign-in, so the token request found below can only come from the
  // reload.
  await backend.reset();
  await page.reload();
  await expectFeatureShell(page);
  expect(requestLines(await backend.requests())).toContain('POST /oauth/token');
});

/** What the page saw of its start: set by an observer that runs before the app. */
interface StartWatch {
  /** Whether the animation still covered the page when the first work-order item was drawn. */
  coveredWhenDrawn?: boolean;
  /** The work-order items in the page when the animation left it. */
  itemsWhenUncovered?: number;
}

test('a signed-in reopening draws the list behind the animation, which then gives way to it', async ({
  page,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  await page.addInitScript(() => {
    const watch: StartWatch = {};
    (window as unknown as { startWatch: StartWatch }).startWatch = watch;
    const items = () => document.querySelectorAll('[data-testid="work-order-item"]').length;
    const animation = () => document.querySelector('[data-testid="startup-animation"]');
    let seenAnimation = false;
    new MutationObserver(() => {
      seenAnimation ||= animation() !== null;
      if (watch.coveredWhenDrawn === undefined && items() > 0) {
        watch.coveredWhenDrawn = animation() !== null;
      }
      if (seenAnimation && watch.itemsWhenUncovered === undefined && animation() === null) {
        watch.itemsWhenUncovered = items();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // A launch delay that no loaded machine's sign-in outlasts: the result does not hang on timing.
  await serveAppConstants({ LAUNCH_TIMEOUT: 12_000 });
  try {
    await page.reload();
    // What the user sees while the list is drawn beneath: the animation alone.
    await expect(page.getByTestId('work-order-item').first()).toBeAttached();
    await page.screenshot({ path: 'test-results/screens/startup-list-prepared.png' });
    await expectFeatureShell(page);
  } finally {
    await restoreSettings();
  }
  const watch = await page.waitForFunction(() => {
    const seen = (window as unknown as { startWatch: StartWatch }).startWatch;
    return seen.itemsWhenUncovered !== undefined && seen;
  });
  const seen = (await watch.jsonValue()) as StartWatch;
  expect(seen.coveredWhenDrawn).toBe(true);
  expect(seen.itemsWhenUncovered).toBeGreaterThan(0);
});
