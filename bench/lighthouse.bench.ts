/**
 * The installed web app as Lighthouse sees it: the production build served by the app host,
 * audited with Lighthouse's mobile defaults for accessibility and best practices, and Chromium's
 * own install criteria (Lighthouse 12 no longer audits installability: it asked Chromium the
 * same question through the DevTools protocol).
 */
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeAppSettings } from '../server/app-host/app-settings.js';
import { startAppHost } from '../server/app-host/start-app-host.js';
import { DIST_DIR } from '../server/dev-stack.js';
import { freePort } from '../server/free-port.js';

const CATEGORIES = ['accessibility', 'best-practices'];

export default async function lighthouseBench(): Promise<void> {
  if (!existsSync(join(DIST_DIR, 'ngsw.json'))) {
    const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
    if (build.status !== 0) throw new Error('The app did not build.');
  }
  const port = await freePort();
  const appOrigin = `http://localhost:${port}`;
  const host = await startAppHost({
    port,
    distDir: DIST_DIR,
    settings: makeAppSettings({
      appOrigin,
      identityOrigin: `http://localhost:${await freePort()}`,
    }),
  });
  const debuggingPort = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'corvane-lighthouse-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: [`--remote-debugging-port=${debuggingPort}`, '--disable-gpu', '--no-first-run'],
  });
  try {
    const result = await lighthouse(`${appOrigin}/`, {
      port: debuggingPort,
      onlyCategories: CATEGORIES,
      logLevel: 'error',
      output: 'json',
    });
    if (!result) throw new Error('Lighthouse gave no result.');
    const { categories, audits } = result.lhr;
    for (const name of CATEGORIES) {
      const score = categories[name]?.score;
      console.log(
        `${name.padEnd(16)} ${score === null || score === undefined ? '-' : Math.round(score * 100)}`,
      );
    }
    const failed = Object.values(audits).filter(
      (audit) => audit.scoreDisplayMode === 'binary' && audit.score === 0,
    );
    for (const audit of failed) console.log(`  failed: ${audit.id} (${audit.title})`);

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
}
