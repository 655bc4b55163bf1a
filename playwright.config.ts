import { defineConfig, devices } from '@playwright/test';
import { E2E_APP_URL, E2E_WORKERS } from './e2e/support/stack-ports.js';

const chromium = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';

/**
 * The browser, the stacks and the tests themselves keep one time zone: the seed's dates are local
 * wall-clock times, and a test that works out "today" in another zone than the app's disagrees
 * with it for an hour or more around midnight. Workers inherit it from here.
 */
const TIME_ZONE = 'Europe/Paris';
process.env['TZ'] = TIME_ZONE;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/global-setup.ts',
  // Each worker has its own stack and database (see e2e/support/stack-ports.ts), and every test
  // resets the backend it uses, so tests of one file may run side by side.
  fullyParallel: true,
  workers: E2E_WORKERS,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-results.json' }]],
  outputDir: 'test-results/e2e-artifacts',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: E2E_APP_URL,
    locale: 'fr-FR',
    timezoneId: TIME_ZONE,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
