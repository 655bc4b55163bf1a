/**
 * Each screen the list leads to, opened by a tap at 4× CPU (DevTools protocol) with the list and
 * its work orders cached: the time from the tap (its pointer down, in the page) to the end of the
 * first frame that shows the screen's content on top of the page. The detail screens count once
 * their title shows the work order's label; the assignation once its operators show; the planning
 * once a day shows; the search once its field shows.
 */
import type { Page } from '@playwright/test';
import { appBuild } from './builds.js';
import { medianAndSpread } from './harness.js';
import { type PageMarks, pageMarks } from './page-marks.js';
import { WORK_ORDER_ITEM, pageScript, signedInApp } from './signed-in-app.js';

const RUNS = 10;
const WARMUPS = 1;
const CPU_SLOWDOWN = 4;
const GOAL_MS = 100;

const PENDING = 'Climatisation en panne salle Rhône';
const ASSIGNED = 'Ampoule grillée à la cafétéria';
const FINISHED = 'Remplacement du détecteur de fumée';

interface Screen {
  readonly name: string;
  /** The tap, from where the previous screen left the user. */
  readonly tap: (page: Page) => Promise<void>;
  /** What shows the screen's content, and the text it must hold. */
  readonly content: readonly [string, string?];
  /** Back to where the next screen starts from. */
  readonly after?: (page: Page) => Promise<void>;
}

const listItem = (page: Page, label: string) => ({
  // A loaded machine may take its time to settle the list after a page transition.
  click: () =>
    page.locator(WORK_ORDER_ITEM).filter({ hasText: label }).first().click({ timeout: 60_000 }),
});

/** The detail screens, which leave the page once the user is back on the list. */
const DETAILS =
  'corvane-work-order-pending, corvane-work-order-assigned, corvane-work-order-finished';

async function backToList(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForURL(/\/orders\/list$/);
  await page.locator(DETAILS).first().waitFor({ state: 'detached', timeout: 60_000 });
  await page.locator(WORK_ORDER_ITEM).first().waitFor({ state: 'visible' });
}

const title = (screen: string, label: string): readonly [string, string] => [
  `corvane-work-order-${screen} [data-testid="detail-title"]`,
  label.slice(0, 20),
];

const SCREENS: readonly Screen[] = [
  {
    name: 'pending',
    tap: (page) => listItem(page, PENDING).click(),
    content: title('pending', PENDING),
  },
  {
    name: 'assignation (from pending)',
    tap: (page) => page.locator('corvane-work-order-pending [data-testid="footer-right"]').click(),
    content: ['corvane-assignment-work-order [data-testid="operator-card"]'],
    // Back from the assignation is back on the list.
    after: backToList,
  },
  {
    name: 'assigned',
    tap: (page) => listItem(page, ASSIGNED).click(),
    content: title('assigned', ASSIGNED),
    after: backToList,
  },
  {
    name: 'finished',
    tap: (page) => listItem(page, FINISHED).click(),
    content: title('finished', FINISHED),
    after: backToList,
  },
  {
    name: 'planning',
    tap: (page) => page.getByTestId('tab-planning').click(),
    content: ['corvane-planning [data-testid="planning-day"]'],
  },
  {
    name: 'search',
    tap: (page) => page.getByTestId('tab-search').click(),
    content: ['corvane-search [data-testid="search-field"]'],
    after: async (page) => {
      await page.getByTestId('tab-orders').click();
      await page.locator(WORK_ORDER_ITEM).first().waitFor({ state: 'visible' });
    },
  },
];

/** The time from the tap to the screen's content, in the page's milliseconds. */
async function timeTap(page: Page, screen: Screen): Promise<number> {
  await page.evaluate(([selector, text]) => {
    const marks = (window as unknown as { pageMarks: PageMarks }).pageMarks;
    const shown = marks.seenAt(selector, text);
    (window as unknown as { tapShown: Promise<number> }).tapShown = shown;
  }, screen.content);
  await screen.tap(page);
  const { tap, shown } = await page.evaluate(async () => ({
    shown: await (window as unknown as { tapShown: Promise<number> }).tapShown,
    tap: (window as unknown as { pageMarks: PageMarks }).pageMarks.lastTap!,
  }));
  return shown - tap;
}

export default async function screenOnTap(): Promise<void> {
  const app = await signedInApp({
    distDir: appBuild(),
    blockServiceWorkers: true,
    initScripts: [pageScript(pageMarks, [-1, WORK_ORDER_ITEM])],
  });
  const { page } = app;
  try {
    // The marks come with the next document.
    await page.reload();
    await page.locator(WORK_ORDER_ITEM).first().waitFor({ state: 'visible', timeout: 60_000 });
    const cdp = await app.context.newCDPSession(page);
    const times = new Map<string, number[]>(SCREENS.map(({ name }) => [name, []]));
    for (let i = 0; i < WARMUPS + RUNS; i++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      try {
        for (const screen of SCREENS) {
          const time = await timeTap(page, screen);
          if (i >= WARMUPS) times.get(screen.name)!.push(time);
          await screen.after?.(page);
        }
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    }
    console.log(
      `Screens on the tap, from the list with its work orders cached, at ${CPU_SLOWDOWN}× CPU: pointer down → the screen's content painted on top (goal ≤ ${GOAL_MS} ms each):`,
    );
    for (const [name, values] of times)
      console.log(`  ${name.padEnd(28)}${medianAndSpread(values)}`);
  } finally {
    await app.close();
  }
}
