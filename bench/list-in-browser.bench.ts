/**
 * The feature pages in a real Chromium at phone size against the development stack, with 120
 * work orders in the list: how many pages of each tab are alive after trips through the tabs
 * (Ionic keeps one page a tab; more means pages pile up), and the live interval timers after 50
 * list ↔ detail round trips against before.
 */
import type { Page } from '@playwright/test';
import { appBuild } from './builds.js';
import { WORK_ORDER_ITEM, pageScript, signedInApp } from './signed-in-app.js';

const WORK_ORDERS = 120;
const TAB_TRIPS = 7;
const ROUND_TRIPS = 50;
/** The tabs visited on each trip and the page each shows (the scan tab opens the camera). */
const TAB_PAGES = [
  { tab: 'planning', page: 'corvane-planning' },
  { tab: 'search', page: 'corvane-search' },
  { tab: 'profile', page: 'corvane-profile' },
  { tab: 'orders', page: 'corvane-list-work-orders' },
];

/** Keeps the ids of the interval timers the page has started and not yet cleared. */
function countIntervals(): void {
  const live = new Set<unknown>();
  const start = window.setInterval.bind(window);
  const stop = window.clearInterval.bind(window);
  window.setInterval = ((...args: Parameters<typeof setInterval>) => {
    const id = start(...args);
    live.add(id);
    return id;
  }) as typeof setInterval;
  window.clearInterval = ((id?: number) => {
    live.delete(id);
    stop(id);
  }) as typeof clearInterval;
  (window as unknown as { liveIntervals: () => number }).liveIntervals = () => live.size;
}

const liveIntervals = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { liveIntervals: () => number }).liveIntervals());

export default async function listInBrowser(): Promise<void> {
  const app = await signedInApp({
    distDir: appBuild(),
    workOrders: WORK_ORDERS,
    initScripts: [pageScript(countIntervals)],
  });
  const { page } = app;
  try {
    for (let i = 0; i < TAB_TRIPS; i++) {
      for (const { tab, page: element } of TAB_PAGES) {
        await page.getByTestId(`tab-${tab}`).click();
        await page.locator(`${element}:not(.ion-page-hidden)`).last().waitFor();
      }
    }
    const alive = await Promise.all(
      TAB_PAGES.map(async ({ tab, page: element }) => ({
        tab,
        count: await page.locator(element).count(),
      })),
    );
    const piled = alive.filter(({ count }) => count > 1);
    console.log(
      `Pages alive after ${TAB_TRIPS} trips through ${TAB_PAGES.map(({ tab }) => tab).join(', ')}: ` +
        alive.map(({ tab, count }) => `${tab} ${count}`).join(', ') +
        (piled.length > 0
          ? `  ⚠ more than one page alive for ${piled.map(({ tab }) => tab).join(', ')}`
          : '  (one page a tab)'),
    );

    const before = await liveIntervals(page);
    for (let i = 0; i < ROUND_TRIPS; i++) {
      await page.locator(WORK_ORDER_ITEM).first().click();
      await page.waitForURL(/\/orders\/(assigned|finished|pending)\/\d+$/);
      await page.goBack();
      await page.waitForURL(/\/orders\/list$/);
      await page.locator(WORK_ORDER_ITEM).first().waitFor({ state: 'visible' });
    }
    const after = await liveIntervals(page);
    console.log(
      `Live interval timers: ${before} on the list before, ${after} after ${ROUND_TRIPS} list ↔ detail round trips`,
    );
  } finally {
    await app.close();
  }
}
