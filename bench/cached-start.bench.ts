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
import { WORK_ORDER_ITEM, pageScript, signedInApp } from './signed-in-app.js';

const RUNS = 10;
const WARMUPS = 2;
const CPU_SLOWDOWN = 4;

interface StartMarks {
  launchTimerSet?: number;
  launchTimerFired?: number;
  firstItemPainted?: number;
}

interface Run {
  readonly marks: Required<StartMarks>;
  readonly items: number;
  readonly requests: readonly { name: string; start: number; end: number }[];
}

/** Runs in the page before the app: notes when the launch timer starts and fires, and when the
 * first work-order item is painted (the task after the first frame in which one is visible). */
function watchStart([launchDelay, item]: [number, string]): void {
  const marks: StartMarks = {};
  (window as unknown as { startMarks: StartMarks }).startMarks = marks;
  const setTimeoutBefore = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) => {
    if (timeout === launchDelay && typeof handler === 'function' && !marks.launchTimerSet) {
      marks.launchTimerSet = performance.now();
      const fire = handler as (...a: unknown[]) => unknown;
      handler = (...a: unknown[]) => {
        marks.launchTimerFired = performance.now();
        return fire(...a);
      };
    }
    return setTimeoutBefore(handler, timeout, ...args);
  }) as typeof setTimeout;
  // Seen means on top: an item drawn behind the launch animation does not count.
  const seen = (first: Element | null): boolean => {
    const box = first?.getBoundingClientRect();
    if (!first || !box || box.height === 0 || box.top >= innerHeight) return false;
    if (!first.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && first.contains(top);
  };
  const seek = (): void => {
    if (seen(document.querySelector(item))) {
      setTimeoutBefore(() => (marks.firstItemPainted = performance.now()), 0);
    } else {
      requestAnimationFrame(seek);
    }
  };
  requestAnimationFrame(seek);
}

async function reopen(page: Page, cdp: CDPSession, origins: readonly string[]): Promise<Run> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { startMarks?: StartMarks }).startMarks?.firstItemPainted,
      undefined,
      { timeout: 120_000, polling: 250 },
    );
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  return page.evaluate(
    ([item, origins]) => ({
      marks: (window as unknown as { startMarks: Required<StartMarks> }).startMarks,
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
    await app.context.addInitScript(pageScript(watchStart, [launchDelay, WORK_ORDER_ITEM]));
    const cdp = await app.context.newCDPSession(app.page);
    const origins = [app.stack.backendUrl, app.stack.identityUrl].map((url) => new URL(url).origin);
    const runs: Run[] = [];
    for (let i = 0; i < WARMUPS + RUNS; i++) {
      const run = await reopen(app.page, cdp, origins);
      if (i >= WARMUPS) runs.push(run);
    }
    const after = (run: Run): number => run.marks.firstItemPainted - run.marks.launchTimerFired;
    runs.sort((a, b) => after(a) - after(b));
    const median = runs[Math.floor(runs.length / 2)]!;
    const middle = (values: number[]): number => values.sort((a, b) => a - b)[values.length >> 1]!;
    console.log(
      `Cached start, ${label} (${median.items} items drawn), reload at ${CPU_SLOWDOWN}× CPU, warm HTTP cache: ` +
        `first item painted ${ms(after(median))} after the launch delay (median of ${RUNS}; ` +
        `${ms(after(runs[0]!))}–${ms(after(runs.at(-1)!))}; goal ≤ 500 ms)`,
    );
    console.log(
      `  launch delay ${ms(launchDelay)}, its timer started ${ms(middle(runs.map((r) => r.marks.launchTimerSet)))} ` +
        `after navigation start (median); navigation start → first item ${ms(middle(runs.map((r) => r.marks.firstItemPainted)))} (median)`,
    );
    console.log('  requests of the median run after the launch delay (ms from its end):');
    for (const request of median.requests.filter((r) => r.start >= median.marks.launchTimerFired)) {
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
