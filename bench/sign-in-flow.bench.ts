/**
 * A first sign-in as a new user makes it: a fresh browser profile opens the provisioning link at
 * 4× CPU (DevTools protocol), the identity server's login form shows, the supervisor signs in, and
 * the list shows. Timed on one clock (the pages' time origin plus their own times, against the
 * bench's wall clock): from opening the link to the login form's first paint, plus from the tap on
 * "Se connecter" to the first work-order item painted on top; the typing is not counted.
 */
import { chromium } from '@playwright/test';
import { appBuild } from './builds.js';
import { medianAndSpread } from './harness.js';
import { type PageMarks, pageMarks } from './page-marks.js';
import {
  BROWSER_LAUNCH,
  PHONE_CONTEXT,
  WORK_ORDER_ITEM,
  benchProvisioningLink,
  benchStack,
  pageScript,
} from './signed-in-app.js';
import { DEMO_USERS } from '../server/identity/demo-users.js';
import { rmSync } from 'node:fs';

const RUNS = 10;
const WARMUPS = 1;
const CPU_SLOWDOWN = 4;
/** What may come on top of the launch delay, the typing left out. */
const GOAL_BEYOND_LAUNCH_MS = 1500;

interface FlowRun {
  readonly toLoginForm: number;
  readonly toList: number;
}

const ms = (value: number): string => `${value.toFixed(0)} ms`;

export default async function signInFlow(): Promise<void> {
  const { stack, dataDir } = await benchStack(appBuild());
  const browser = await chromium.launch(BROWSER_LAUNCH);
  try {
    const settings = (await (await fetch(`${stack.appUrl}/settings.json`)).json()) as {
      appConstants: { LAUNCH_TIMEOUT: number };
    };
    const launchDelay = settings.appConstants.LAUNCH_TIMEOUT;
    const [supervisor] = DEMO_USERS;
    const runs: FlowRun[] = [];
    for (let i = 0; i < WARMUPS + RUNS; i++) {
      const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block' });
      try {
        await context.route(/^https?:\/\/(?!localhost[:/])/, (route) => route.abort());
        await context.addInitScript(pageScript(pageMarks, [launchDelay, WORK_ORDER_ITEM]));
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        const opened = Date.now();
        await page.goto(benchProvisioningLink(stack), { waitUntil: 'commit' });
        const email = page.getByLabel(/e-mail/i);
        await email.waitFor({ timeout: 60_000 });
        const formPainted = await page.evaluate(() => {
          const paint = performance.getEntriesByName('first-contentful-paint')[0];
          return performance.timeOrigin + (paint?.startTime ?? performance.now());
        });
        await email.fill(supervisor.email);
        await page.getByLabel(/mot de passe/i).fill(supervisor.password);
        const sent = Date.now();
        await page.getByRole('button', { name: 'Se connecter' }).click();
        await page.waitForFunction(
          () => (window as unknown as { pageMarks?: PageMarks }).pageMarks?.start.firstItemPainted,
          undefined,
          { timeout: 60_000, polling: 100 },
        );
        const listPainted = await page.evaluate(
          () =>
            performance.timeOrigin +
            (window as unknown as { pageMarks: PageMarks }).pageMarks.start.firstItemPainted!,
        );
        if (i >= WARMUPS)
          runs.push({ toLoginForm: formPainted - opened, toList: listPainted - sent });
      } finally {
        await context.close();
      }
    }
    const total = (run: FlowRun): number => run.toLoginForm + run.toList;
    const middle = (values: number[]): number => values.sort((a, b) => a - b)[values.length >> 1];
    console.log(
      `First sign-in from a provisioning link, fresh profile at ${CPU_SLOWDOWN}× CPU: link → login form painted + "Se connecter" → first item painted = ` +
        `${medianAndSpread(runs.map(total))} (` +
        `goal ≤ launch delay ${ms(launchDelay)} + ${ms(GOAL_BEYOND_LAUNCH_MS)} = ${ms(launchDelay + GOAL_BEYOND_LAUNCH_MS)})`,
    );
    console.log(
      `  link → login form ${ms(middle(runs.map((r) => r.toLoginForm)))}, "Se connecter" → first item ${ms(middle(runs.map((r) => r.toList)))} (medians)`,
    );
  } finally {
    await browser.close();
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
