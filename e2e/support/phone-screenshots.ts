import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

const SCREENS = 'test-results/screens';
const PHONE_SIZES = [
  { width: 360, height: 780 },
  { width: 320, height: 640 },
] as const;

/**
 * Screenshots of the page at the two small phone sizes, as test-results/screens/<name>-WxH.png.
 * The page is then given back the size it had.
 */
export async function phoneScreenshots(page: Page, name: string): Promise<void> {
  const original = page.viewportSize();
  mkdirSync(SCREENS, { recursive: true });
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await settled(page);
    await page.screenshot({ path: `${SCREENS}/${name}-${size.width}x${size.height}.png` });
  }
  if (original) await page.setViewportSize(original);
}

/**
 * Waits until the screen stands still: the launch animation gone and no page transition, popup
 * or toast animation running (endless ones, such as spinners, do not count).
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('.launch') === null &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getTiming().iterations === Infinity,
        ),
    undefined,
    { timeout: 10_000 },
  );
}
