/**
 * The list in a real Chromium at phone size against the development stack: the time from opening
 * the orders tab with 120 cached work orders to the first item painted, with the CPU slowed four
 * times, and the live interval timers after 50 list ↔ detail round trips against before.
 */
import { chromium, devices, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DIST_DIR, startDevStack } from '../server/dev-stack.js';
import { DEMO_USERS } from '../server/identity/demo-users.js';
import { freePort } from '../server/free-port.js';
import { makeProvisioningLink } from '../tools/provision/provisioning-link.js';
import { encryptProvisioningPayload } from '../tools/provision/provisioning-payload.js';
import { backendWorkOrders } from './backend-work-orders.js';

const CACHED_WORK_ORDERS = 120;
const OPENINGS = 7;
const ROUND_TRIPS = 50;
const ITEM = '[data-testid="work-order-item"]';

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

const painted = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

export default async function listInBrowser(): Promise<void> {
  if (!existsSync(join(DIST_DIR, 'index.html'))) {
    const build = spawnSync('npx', ['ng', 'build'], { stdio: 'inherit' });
    if (build.status !== 0) throw new Error('The app did not build.');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-bench-'));
  process.env['TZ'] = 'Europe/Paris';
  const stack = await startDevStack({
    appPort: await freePort(),
    backendPort: await freePort(),
    identityPort: await freePort(),
    distDir: DIST_DIR,
    dbFile: join(dataDir, 'corvane.sqlite'),
    freshDatabase: true,
    testMode: true,
  });
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      locale: 'fr-FR',
      timezoneId: 'Europe/Paris',
    });
    await context.route(/^https?:\/\/(?!localhost[:/])/, (route) => route.abort());
    await context.addInitScript(countIntervals);
    const page = await context.newPage();

    // The supervisor's list answers 120 generated work orders, which the app then caches.
    await fetch(`${stack.backendUrl}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        method: 'GET',
        path: '/api/operations',
        status: 200,
        count: 100_000,
        body: backendWorkOrders(CACHED_WORK_ORDERS),
      }),
    });
    const { realm, clientId, clientSecret, passphrase } = stack.provisioning;
    await page.goto(
      makeProvisioningLink({
        appUrl: stack.appUrl,
        realm,
        api: stack.apiUrl,
        s: encryptProvisioningPayload(clientId, clientSecret, passphrase),
      }),
    );
    const [supervisor] = DEMO_USERS;
    await page.getByLabel(/e-mail/i).fill(supervisor!.email, { timeout: 30_000 });
    await page.getByLabel(/mot de passe/i).fill(supervisor!.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.locator(ITEM).first().waitFor({ timeout: 60_000 });

    const cdp = await context.newCDPSession(page);
    const openings: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      await page.getByTestId('tab-profile').click();
      await page.locator('corvane-profile:not(.ion-page-hidden)').last().waitFor();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const start = performance.now();
      await page.getByTestId('tab-orders').click();
      await page.locator(`ion-router-outlet ${ITEM}`).first().waitFor({ state: 'visible' });
      await painted(page);
      openings.push(performance.now() - start);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    openings.sort((a, b) => a - b);
    console.log(
      `Opening the list with ${CACHED_WORK_ORDERS} cached work orders, CPU slowed 4×: ` +
        `${openings[Math.floor(openings.length / 2)]!.toFixed(0)} ms to the first item painted ` +
        `(median of ${OPENINGS}; fastest ${openings[0]!.toFixed(0)} ms, slowest ${openings.at(-1)!.toFixed(0)} ms)`,
    );

    console.log(
      `Pages alive after ${OPENINGS} tab round trips: ${await page.locator('corvane-profile').count()} profile, ` +
        `${await page.locator('corvane-list-work-orders').count()} list`,
    );
    const before = await liveIntervals(page);
    for (let i = 0; i < ROUND_TRIPS; i++) {
      await page.locator(ITEM).first().click();
      await page.waitForURL(/\/orders\/(assigned|finished|pending)\/\d+$/);
      await page.goBack();
      await page.waitForURL(/\/orders\/list$/);
      await page.locator(ITEM).first().waitFor({ state: 'visible' });
    }
    const after = await liveIntervals(page);
    console.log(
      `Live interval timers: ${before} on the list before, ${after} after ${ROUND_TRIPS} list ↔ detail round trips`,
    );
  } finally {
    await browser.close();
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
