/**
 * The installed web app as Lighthouse sees it: the production build of this run, audited with
 * Lighthouse's mobile defaults (simulated slow 4G and 4× CPU) for performance, accessibility and
 * best practices, on the start page (served by the app host alone: the welcome page after the
 * launch delay) and on a signed-in supervisor's list (the development stack; Lighthouse keeps the
 * browser's storage, so the app restarts signed in), and Chromium's own install criteria
 * (Lighthouse 12 no longer audits installability: it asked Chromium the same question through the
 * DevTools protocol). Lighthouse waits past the launch delay before it ends its trace.
 */
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeAppSettings } from '../server/app-host/app-settings.js';
import { startAppHost } from '../server/app-host/start-app-host.js';
import { freePort } from '../server/free-port.js';
import { appBuild } from './builds.js';
import { signedInApp } from './signed-in-app.js';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

async function audit(
  label: string,
  url: string,
  port: number,
  launchDelay: number,
  keepStorage: boolean,
): Promise<void> {
  const result = await lighthouse(
    url,
    {
      port,
      onlyCategories: CATEGORIES,
      logLevel: 'error',
      output: 'json',
      disableStorageReset: keepStorage,
    },
    { extends: 'lighthouse:default', settings: { pauseAfterLoadMs: launchDelay + 3000 } },
  );
  if (!result) throw new Error('Lighthouse gave no result.');
  const { categories, audits } = result.lhr;
  console.log(
    `Lighthouse (mobile), ${label}: ` +
      CATEGORIES.map((name) => {
        const score = categories[name]?.score;
        return `${name} ${score === null || score === undefined ? '-' : Math.round(score * 100)}`;
      }).join(', ') +
      ` (trace ended on ${new URL(result.lhr.finalDisplayedUrl).pathname})`,
  );
  const failed = Object.values(audits).filter(
    (check) => check.scoreDisplayMode === 'binary' && check.score === 0,
  );
  for (const check of failed) {
    console.log(`  failed: ${check.id} (${check.title})`);
    // What the console said, so that a logged error can be found without running Lighthouse.
    const items = (
      check.details as { items?: { description?: string; url?: string }[] } | undefined
    )?.items;
    for (const item of check.id === 'errors-in-console' ? (items ?? []).slice(0, 3) : []) {
      console.log(`    ${(item.description ?? '').slice(0, 160)} (${item.url ?? ''})`);
    }
  }
}

export default async function lighthouseBench(): Promise<void> {
  const distDir = appBuild();
  const port = await freePort();
  const appOrigin = `http://localhost:${port}`;
  const settings = makeAppSettings({
    appOrigin,
    identityOrigin: `http://localhost:${await freePort()}`,
  });
  const launchDelay = settings.appConstants.LAUNCH_TIMEOUT;
  const host = await startAppHost({
    port,
    distDir,
    settings,
  });
  const debuggingPort = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'corvane-lighthouse-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: [`--remote-debugging-port=${debuggingPort}`, '--disable-gpu', '--no-first-run'],
  });
  try {
    await audit('start page', `${appOrigin}/`, debuggingPort, launchDelay, false);
    const page = await browser.newPage();
    await page.goto(`${appOrigin}/`);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await browser.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    console.log(
      `installability    ${installabilityErrors.length === 0 ? 'no failed check' : installabilityErrors.map((error) => error.errorId).join(', ')}`,
    );
  } finally {
    await browser.close();
    await host.close();
    rmSync(profile, { recursive: true, force: true });
  }

  const listPort = await freePort();
  const app = await signedInApp({ distDir, debuggingPort: listPort });
  try {
    await audit(
      "a signed-in supervisor's list",
      `${app.stack.appUrl}/`,
      listPort,
      launchDelay,
      true,
    );
  } finally {
    await app.close();
  }
}
