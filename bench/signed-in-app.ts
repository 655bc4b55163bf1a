/**
 * A signed-in supervisor in a real Chromium at phone size, against a development stack of its
 * own (fresh database, test mode) serving the given build. Optionally, the supervisor's list
 * answers a number of generated work orders in place of the seed's.
 */
import { type BrowserContext, type Page, chromium, devices } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DevStack, startDevStack } from '../server/dev-stack.js';
import { freePort } from '../server/free-port.js';
import { DEMO_USERS } from '../server/identity/demo-users.js';
import { makeProvisioningLink } from '../tools/provision/provisioning-link.js';
import { encryptProvisioningPayload } from '../tools/provision/provisioning-payload.js';
import { backendWorkOrders } from './backend-work-orders.js';

export const WORK_ORDER_ITEM = '[data-testid="work-order-item"]';

export interface SignedInApp {
  readonly stack: DevStack;
  readonly context: BrowserContext;
  readonly page: Page;
  close(): Promise<void>;
}

export interface SignedInOptions {
  readonly distDir: string;
  /** Generated work orders for the list; the seed's when absent. */
  readonly workOrders?: number;
  /** Scripts run in every document before the app's own (see pageScript). */
  readonly initScripts?: readonly { readonly content: string }[];
  /** Keeps the service worker out, so that reloads are served by the HTTP cache. */
  readonly blockServiceWorkers?: boolean;
  /** Opens the browser's DevTools port, with the signed-in state in its default context, where
   * tools that connect to the port (Lighthouse) open their pages. */
  readonly debuggingPort?: number;
}

/** A development stack of its own (fresh database, test mode) serving the build. */
export async function benchStack(distDir: string): Promise<{ stack: DevStack; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-bench-'));
  process.env['TZ'] = 'Europe/Paris';
  const stack = await startDevStack({
    appPort: await freePort(),
    backendPort: await freePort(),
    identityPort: await freePort(),
    distDir,
    dbFile: join(dataDir, 'corvane.sqlite'),
    freshDatabase: true,
    testMode: true,
  });
  return { stack, dataDir };
}

/** The system Chromium, with what would disturb a timing turned off. */
export const BROWSER_LAUNCH = {
  executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
};

/** A phone-sized French page, as the e2e tests use. */
export const PHONE_CONTEXT = {
  ...devices['Pixel 7'],
  locale: 'fr-FR',
  timezoneId: 'Europe/Paris',
};

/** The provisioning link of the stack, as the administrator's tool makes it. */
export function benchProvisioningLink(stack: DevStack): string {
  const { realm, clientId, clientSecret, passphrase } = stack.provisioning;
  return makeProvisioningLink({
    appUrl: stack.appUrl,
    realm,
    api: stack.apiUrl,
    s: encryptProvisioningPayload(clientId, clientSecret, passphrase),
  });
}

/** Fills the identity server's login form with the demo supervisor and sends it. */
export async function logInAsSupervisor(page: Page): Promise<void> {
  const [supervisor] = DEMO_USERS;
  await page.getByLabel(/e-mail/i).fill(supervisor.email, { timeout: 30_000 });
  await page.getByLabel(/mot de passe/i).fill(supervisor.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

export async function signedInApp(options: SignedInOptions): Promise<SignedInApp> {
  const { stack, dataDir } = await benchStack(options.distDir);
  const launch = BROWSER_LAUNCH;
  const contextOptions = {
    ...PHONE_CONTEXT,
    serviceWorkers: options.blockServiceWorkers ? ('block' as const) : ('allow' as const),
  };
  const context =
    options.debuggingPort === undefined
      ? await (await chromium.launch(launch)).newContext(contextOptions)
      : await chromium.launchPersistentContext(join(dataDir, 'profile'), {
          ...launch,
          ...contextOptions,
          args: [...launch.args, `--remote-debugging-port=${options.debuggingPort}`],
        });
  const close = async (): Promise<void> => {
    await context.close();
    await context.browser()?.close();
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await context.route(/^https?:\/\/(?!localhost[:/])/, (route) => route.abort());
    for (const script of options.initScripts ?? []) await context.addInitScript({ ...script });
    const page = await context.newPage();

    if (options.workOrders !== undefined) {
      await fetch(`${stack.backendUrl}/__test/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          method: 'GET',
          path: '/api/operations',
          status: 200,
          count: 1_000_000,
          body: backendWorkOrders(options.workOrders),
        }),
      });
    }
    await page.goto(benchProvisioningLink(stack));
    await logInAsSupervisor(page);
    await page.locator(WORK_ORDER_ITEM).first().waitFor({ timeout: 60_000 });
    return { stack, context, page, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * A function of this file as a script for the page. tsx keeps function names by wrapping them
 * in a helper of its own, which the page lacks; the script brings a stand-in.
 */
export function pageScript<Arg>(run: (arg: Arg) => void, arg?: Arg): { content: string } {
  return {
    content: `{ const __name = (f) => f; (${run.toString()})(${JSON.stringify(arg ?? null)}); }`,
  };
}
