/**
 * How fast this machine runs the pages the benches time: a fixed busy loop in a blank Chromium
 * page, at full speed and at the 4× CPU slowdown the browser benches use (DevTools protocol),
 * printed before any figure. A figure from another machine compares with these through the ratio
 * of their loop times.
 */
import { chromium } from '@playwright/test';
import { cpus, loadavg } from 'node:os';

const RUNS = 7;
/** Integer steps of the loop: about 100 ms at full speed on a current server core. */
const STEPS = 30_000_000;

/** The busy loop, run in the page: a xorshift over the steps, whose result is returned so that
 * nothing of it can be left out. */
function busyLoop(steps: number): { ms: number; result: number } {
  const start = performance.now();
  let x = 2463534242;
  for (let i = 0; i < steps; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
  }
  return { ms: performance.now() - start, result: x >>> 0 };
}

export interface Calibration {
  readonly medianMs: Record<1 | 4, number>;
}

export async function calibrate(): Promise<Calibration> {
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    const medianMs = { 1: 0, 4: 0 };
    for (const rate of [1, 4] as const) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const times: number[] = [];
      for (let i = 0; i < RUNS + 1; i++) {
        const { ms } = await page.evaluate(busyLoop, STEPS);
        if (i > 0) times.push(ms);
      }
      times.sort((a, b) => a - b);
      medianMs[rate] = times[times.length >> 1]!;
    }
    return { medianMs };
  } finally {
    await browser.close();
  }
}

export async function printCalibration(): Promise<void> {
  const { medianMs } = await calibrate();
  console.log(
    `Machine calibration: a fixed busy loop (${STEPS / 1e6} M xorshift steps in a blank Chromium page, median of ${RUNS}) ` +
      `takes ${medianMs[1].toFixed(0)} ms at 1× CPU and ${medianMs[4].toFixed(0)} ms at 4× CPU ` +
      `(${cpus().length} cores, load average ${loadavg()[0].toFixed(1)} at the start)`,
  );
}
