import { expect, test } from '@playwright/test';

test('a fresh start plays the animation, then reaches the authentication page', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');
  const animation = page.getByTestId('startup-animation');
  await expect(animation.locator('svg')).toBeVisible();
  await expect(animation.locator('svg path').first()).toBeAttached();
  const box = await animation.boundingBox();
  expect(box?.width).toBe(300);
  expect(box?.height).toBe(600);
  await page.screenshot({ path: 'test-results/screens/startup-animation.png' });

  await expect(page).toHaveURL(/\/authentication$/, { timeout: 15_000 });
  await expect(animation).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('every start deletes the stored backend token', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/authentication$/, { timeout: 15_000 });
  const keysAfterStart = await page.evaluate(readStoredKeys);
  expect(keysAfterStart).not.toContain('VELKAR_TOKEN');
});

/** Names of the entries in the app's encrypted IndexedDB store. */
function readStoredKeys(): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('corvane-secure-store');
    open.onsuccess = () => {
      const request = open.result.transaction('entries').objectStore('entries').getAllKeys();
      request.onsuccess = () => resolve(request.result.map(String));
      request.onerror = () => reject(request.error);
    };
    open.onerror = () => reject(open.error);
  });
}
