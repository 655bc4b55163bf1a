/*
 * Checks in Chromium that the app can be installed, starts without a network, takes up changed
 * settings, and offers a new version while it is open. Tests that go offline or publish a build
 * first wait until the service worker controls the page and the shell is fully cached, since a
 * half-filled cache would make their outcome depend on timing. The update tests run their own host
 * on a copy of the build, so that rewriting its files leaves the shared build alone.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test.js';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { makeAppSettings } from '../server/app-host/app-settings.js';
import { startAppHost, type AppHost } from '../server/app-host/start-app-host.js';
import { DIST_DIR } from '../server/dev-stack.js';
import { freePort } from '../server/free-port.js';
import {
  defaultSettings,
  restoreSettings,
  serveSettingsText,
} from './support/app-settings-control.js';
import {
  SUPERVISOR,
  errorMessage,
  expectFeatureShell,
  provisionAndSignIn,
} from './support/sign-in.js';
import { E2E_APP_URL, E2E_BACKEND_URL, E2E_IDENTITY_URL } from './support/stack-ports.js';

const root = join(import.meta.dirname, '..');
const NO_NETWORK = "Pas d'accès Internet.\nVeuillez vérifier votre connection internet.";

interface WorkerManifest {
  readonly assetGroups: readonly { readonly name: string; readonly urls: readonly string[] }[];
}

/** Waits until the worker controls the page and holds every file of the app shell. */
async function expectReadyOffline(page: Page, distDir = DIST_DIR): Promise<void> {
  // The list of files is read from the build itself, so `distDir` must be the folder the page is
  // served from; otherwise the wait is for files the worker does not know.
  const manifest = JSON.parse(readFileSync(join(distDir, 'ngsw.json'), 'utf8')) as WorkerManifest;
  const shell = manifest.assetGroups.find((group) => group.name === 'app')?.urls ?? [];
  // With an empty or very short list nothing would be missing and the poll would pass at once, so
  // the list itself is checked first.
  expect(shell).toContain('/index.html');
  expect(shell.filter((url) => /^\/chunk-.*\.js$/.test(url)).length).toBeGreaterThan(10);
  await expect
    .poll(
      () =>
        page.evaluate(async (urls) => {
          // -1 keeps "no worker yet" apart from "nothing missing". After that the result is the
          // number of files found in no cache: 3 uncached files give 3, and the poll goes on until
          // it reads 0.
          if (!navigator.serviceWorker.controller) return -1;
          const found = await Promise.all(urls.map((url) => caches.match(url)));
          return found.filter((answer) => !answer).length;
        }, shell),
      { timeout: 30_000, message: 'files of the app shell missing from the cache' },
    )
    .toBe(0);
}

/** Every address held in the page's Cache Storage. */
function cachedAddresses(page: Page): Promise<string[]> {
  // Goes through all caches of the page's origin, whatever their names, so an entry outside the
  // app shell shows up as well.
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      addresses.push(...requests.map((request) => request.url));
    }
    return addresses;
  });
}

test('the app is installable as Chromium judges it, with its French manifest', async ({
  playwright,
}) => {
  // Chromium installs nothing from an incognito window, which a test's own context is: the
  // check runs in a browser with a profile, as a person's is.
  const profile = mkdtempSync(join(tmpdir(), 'corvane-profile-'));
  const browser = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    // A persistent context normally opens with a page of its own, which is used before a new one
    // is made.
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto(E2E_APP_URL);
    // `ready` resolves once a worker is active for the page, so the browser judges the app with
    // its worker in place.
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await browser.newCDPSession(page);

    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    expect(url).toBe(`${E2E_APP_URL}/manifest.webmanifest`);
    expect(errors).toEqual([]);
    // Without manifest text the empty object makes the match below fail with a readable difference
    // instead of a parsing error.
    const manifest = JSON.parse(data ?? '{}') as Record<string, unknown>;
    expect(manifest).toMatchObject({ short_name: 'Corvane', lang: 'fr', display: 'standalone' });
    expect(manifest['description']).toMatch(/ordres de travail/);
  } finally {
    // The browser is closed before its profile is removed, since it writes to that folder while it
    // runs.
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('after one online visit, a start without network opens the app on its no-network page', async ({
  page,
  context,
}) => {
  await provisionAndSignIn(page, SUPERVISOR);
  await expectReadyOffline(page);

  // A start with the worker in place: the backend and identity server answer the browser itself.
  const peers: { url: string; viaWorker: boolean }[] = [];
  // Attached only after the first visit, so the list holds just the answers to the reload below
  // and not those of signing in.
  page.on('response', (response) => {
    if (!response.url().startsWith(E2E_APP_URL)) {
      peers.push({ url: response.url(), viaWorker: response.fromServiceWorker() });
    }
  });
  expect((await page.reload())?.fromServiceWorker()).toBe(true);
  await expectFeatureShell(page);
  // Shows that the backend was really called; with no calls recorded, the next check would pass on
  // an empty list.
  expect(peers.some(({ url }) => url.startsWith(E2E_BACKEND_URL))).toBe(true);
  expect(peers.filter(({ viaWorker }) => viaWorker)).toEqual([]);

  await context.setOffline(true);
  const answer = await page.reload();
  expect(answer?.fromServiceWorker()).toBe(true);
  await expect(page.getByTestId('startup-animation')).toBeVisible();
  expect(await errorMessage(page)).toBe(NO_NETWORK);
  await page.screenshot({ path: 'test-results/screens/offline-start.png' });

  // The worker kept the app and its settings, nothing of the backend or the identity server.
  const origins = new Set((await cachedAddresses(page)).map((address) => new URL(address).origin));
  // Comparing with a list of exactly one origin fails on a foreign address and on an empty cache
  // alike.
  expect([...origins]).toEqual([E2E_APP_URL]);
  await context.setOffline(false);
});

test('a settings.json changed on the server is the one the next start uses', async ({ page }) => {
  await page.goto('/');
  await expectReadyOffline(page);
  // The first visit fetched the settings before the worker was there; the next start keeps them.
  await page.reload();
  // Polled, because the worker may still be writing to its cache when the reload is over.
  await expect.poll(() => cachedAddresses(page)).toContain(`${E2E_APP_URL}/settings.json`);

  const changed = defaultSettings();
  // The JSON stays readable and every section is present; only the type of one value is wrong, so
  // the message must name that field.
  const broken = { ...changed, appConstants: { ...changed.appConstants, LAUNCH_TIMEOUT: 'vite' } };
  try {
    // The cache holds the good settings at this point, so the error expected below shows that the
    // start used the server's text and not the cached one.
    await serveSettingsText(JSON.stringify(broken));
    await page.reload();
    expect(await errorMessage(page)).toBe(
      'settings.json : « appConstants.LAUNCH_TIMEOUT » doit être un nombre positif ou nul.',
    );
  } finally {
    // Runs even when the check fails, so the broken settings do not reach later tests; the last
    // reload also relies on it.
    await restoreSettings();
  }
  await page.reload();
  expect(await errorMessage(page)).toMatch(/Bienvenue dans Corvane/);
});

test.describe('a new version served while the app is open', () => {
  let distDir: string;
  let host: AppHost;

  // Each test gets its own copy of the build and its own port. Another port is another origin, so
  // the worker and caches here are separate from those of the shared app. The settings are made
  // with that origin too.
  test.beforeEach(async () => {
    distDir = mkdtempSync(join(tmpdir(), 'corvane-app-'));
    cpSync(DIST_DIR, distDir, { recursive: true });
    const port = await freePort();
    const appOrigin = `http://localhost:${port}`;
    host = await startAppHost({
      port,
      distDir,
      settings: makeAppSettings({ appOrigin, identityOrigin: E2E_IDENTITY_URL }),
    });
  });

  test.afterEach(async () => {
    // The host serves from this folder, so it is stopped before the folder goes.
    await host.close();
    rmSync(distDir, { recursive: true, force: true });
  });

  /** What a new build changes: the app's files, and the worker's table of their hashes. */
  function publishNewBuild(): void {
    // The page is changed before the tool runs, because the tool hashes the files as it finds
    // them. The other way round, the table would hold the old hash of index.html and the worker
    // would see a file that does not match.
    const index = join(distDir, 'index.html');
    const html = readFileSync(index, 'utf8');
    writeFileSync(
      index,
      html.replace('</head>', '<meta name="corvane-build" content="2" /></head>'),
    );
    const tool = join(root, 'node_modules', '.bin', 'ngsw-config');
    // The tool reads its paths relative to the working folder.
    const run = spawnSync(tool, [relative(root, distDir), 'ngsw-config.json', '/'], { cwd: root });
    // `spawnSync` does not throw when the tool ends with an error, so its status is checked here,
    // with the error output as the message.
    expect(run.status, String(run.stderr)).toBe(0);
  }

  test('is offered in a toast, and runs only once the user reloads', async ({ context }) => {
    const page = await context.newPage();
    await page.goto(host.url);
    expect(await errorMessage(page)).toMatch(/Bienvenue dans Corvane/);
    // The old version has to be cached in full before the new one is published, since publishing
    // rewrites both the files and the table this wait reads.
    await expectReadyOffline(page, distDir);
    // The mark lives on the window object, so it lasts as long as this document and is gone after
    // any reload.
    await page.evaluate(() => Object.assign(window, { openedBeforeUpdate: true }));

    publishNewBuild();
    // Another start of the app (a second tab) makes the worker look for a new version.
    const other = await context.newPage();
    await other.goto(host.url);

    const toast = page.locator('ion-toast');
    await expect(toast.getByText('Nouvelle version disponible')).toBeVisible({ timeout: 45_000 });
    await page.setViewportSize({ width: 360, height: 780 });
    await page.screenshot({ path: 'test-results/screens/update-toast.png' });
    // Nothing reloaded by itself: the page is the one opened before, on the old version.
    expect(await page.evaluate(() => 'openedBeforeUpdate' in window)).toBe(true);
    await expect(page.locator('meta[name="corvane-build"]')).toHaveCount(0);

    await toast.getByRole('button', { name: 'Recharger' }).click();
    // This check retries across the reload, so the mark is looked for only once the new document
    // is in place.
    await expect(page.locator('meta[name="corvane-build"]')).toHaveCount(1);
    expect(await page.evaluate(() => 'openedBeforeUpdate' in window)).toBe(false);
    expect(await errorMessage(page)).toMatch(/Bienvenue dans Corvane/);
  });

  test('can be put off: "Plus tard" closes the toast and keeps the page', async ({ context }) => {
    const page = await context.newPage();
    await page.goto(host.url);
    await expectReadyOffline(page, distDir);
    publishNewBuild();
    // The second tab plays the part of another start, which makes the worker look for the new
    // build.
    await (await context.newPage()).goto(host.url);

    const toast = page.locator('ion-toast');
    // The long timeout covers the wait for the toast as well as the click, as the worker first has
    // to find and fetch the new version.
    await toast.getByRole('button', { name: 'Plus tard' }).click({ timeout: 45_000 });
    await expect(toast).toHaveCount(0);
    await expect(page.locator('meta[name="corvane-build"]')).toHaveCount(0);
  });
});
