/**
 * The reopening of the app by a signed-in supervisor whose list is cached: a real reload in
 * Chromium at phone size, CPU slowed 4× through the DevTools protocol, the HTTP cache warm (the
 * service worker kept out), timed in the page from navigation start to the first work-order item
 * painted. The launch delay (the root view's own timer, LAUNCH_TIMEOUT of the settings) is
 * printed apart: the figure that counts is the time from its end to the first item on top of the
 * page (an item drawn behind the animation is not seen yet). Run with the
 * seed's list and with 120 generated work orders; the median run's requests are listed after.
 */
import type { CDPSession, Page } from '@playwright/test';
import { appBuild } from './builds.js';
import { medianAndSpread } from './harness.js';
import { type StartMarks, pageMarks } from './page-marks.js';
import { WORK_ORDER_ITEM, pageScript, signedInApp } from './signed-in-app.js';

const RUNS = 10;
const WARMUPS = 2;
const CPU_SLOWDOWN = 4;

interface Run {
  readonly marks: Required<StartMarks>;
  readonly items: number;
  readonly requests: readonly { name: string; start: number; end: number }[];
}

async function reopen(page: Page, cdp: CDPSession, origins: readonly string[]): Promise<Run> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(
      () =>
        (window as unknown as { pageMarks?: { start: StartMarks } }).pageMarks?.start
          .firstItemPainted,
      undefined,
      { timeout: 120_000, polling: 250 },
    );
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  return page.evaluate(
    ([item, origins]) => ({
      marks: (window as unknown as { pageMarks: { start: Required<StartMarks> } }).pageMarks.start,
      items: document.querySelectorAll(item).length,
      requests: performance
        .getEntriesByType('resource')
        .filter((entry) => origins.some((origin) => entry.name.startsWith(origin)))
        .map((entry) => ({
          name: new URL(entry.name).pathname,
          start: entry.startTime,
          end: (entry as PerformanceResourceTiming).responseEnd,
        })),
    }),
    [WORK_ORDER_ITEM, origins] as const,
  );
}

const ms = (value: number): string => `${value.toFixed(0)} ms`;

async function measure(label: string, workOrders?: number): Promise<void> {
  const app = await signedInApp({ distDir: appBuild(), workOrders, blockServiceWorkers: true });
  try {
    const settings = (await (await fetch(`${app.stack.appUrl}/settings.json`)).json()) as {
      appConstants: { LAUNCH_TIMEOUT: number };
    };
    const launchDelay = settings.appConstants.LAUNCH_TIMEOUT;
    await app.context.addInitScript(pageScript(pageMarks, [launchDelay, WORK_ORDER_ITEM]));
    const cdp = await app.context.newCDPSession(app.page);
    const origins = [app.stack.backendUrl, app.stack.identityUrl].map((url) => new URL(url).origin);
    const runs: Run[] = [];
    for (let i = 0; i < WARMUPS + RUNS; i++) {
      const run = await reopen(app.page, cdp, origins);
      if (i >= WARMUPS) runs.push(run);
    }
    const after = (run: Run): number => run.marks.firstItemPainted - run.marks.launchTimerFired;
    runs.sort((a, b) => after(a) - after(b));
    const median = runs[Math.floor(runs.length / 2)];
    const middle = (values: number[]): number => values.sort((a, b) => a - b)[values.length >> 1];
    console.log(
      `Cached start, ${label} (${median.items} items drawn), reload at ${CPU_SLOWDOWN}× CPU, warm HTTP cache: ` +
        `first item painted on top ${medianAndSpread(runs.map(after))} after the launch delay (goal ≤ 100 ms)`,
    );
    console.log(
      `  launch delay ${ms(launchDelay)}, its timer started ${ms(middle(runs.map((r) => r.marks.launchTimerSet)))} ` +
        `after navigation start (median); navigation start → first item ${ms(middle(runs.map((r) => r.marks.firstItemPainted)))} (median)`,
    );
    const late = median.requests.filter((r) => r.start >= median.marks.launchTimerFired);
    console.log(
      `  requests of the median run after the launch delay (ms from its end): ${late.length === 0 ? 'none' : ''}`,
    );
    for (const request of late) {
      const from = request.start - median.marks.launchTimerFired;
      const to = request.end - median.marks.launchTimerFired;
      console.log(
        `    ${from.toFixed(0).padStart(5)} → ${to.toFixed(0).padStart(5)}  ${request.name}`,
      );
    }
  } finally {
    await app.close();
  }
}

export default async function cachedStart(): Promise<void> {
  await measure('seed list');
  await measure('120 work orders', 120);
}
