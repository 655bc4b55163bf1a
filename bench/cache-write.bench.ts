/**
 * One write of the cached work-order list in Chromium, at 120 and 10,000 records: the app's code
 * (StorageService over WebSecureStore: JSON text, AES-GCM, IndexedDB) against plain code doing
 * the same work, both run in the same page on a loopback origin.
 */
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { CacheWriteFigures } from './cache-write.page.js';

/**
 * Runs and warm-ups count per round and per writer, and the page does three rounds of both. So 120
 * records cost 3 × 2 × (5 + 30) = 210 writes and 10,000 records cost 3 × 2 × (2 + 7) = 54.
 */
const CASES = [
  { records: 120, runs: 30, warmups: 5 },
  { records: 10_000, runs: 7, warmups: 2 },
];

export default async function cacheWrite(): Promise<void> {
  const bundle = await build({
    entryPoints: [join(import.meta.dirname, 'cache-write.page.ts')],
    tsconfig: join(import.meta.dirname, '..', 'tsconfig.json'),
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    write: false,
  });
  const script = bundle.outputFiles[0].contents;
  // Every path other than /bench.js gets the HTML shell, whose module script then asks for the
  // bundle held in memory.
  const server = createServer((request, response) => {
    if (request.url === '/bench.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
    } else {
      response
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end('<!doctype html><script type="module" src="/bench.js"></script>');
    }
  });
  // Port 0 lets the system pick a free port, so address() can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    // Browsers treat localhost as a secure context even over plain HTTP, and crypto.subtle exists
    // only in such a context.
    await page.goto(`http://localhost:${(server.address() as AddressInfo).port}/`);
    await page.waitForFunction(() => 'cacheWrite' in window);
    console.log(
      'Writing the cached list in Chromium (median of 3 interleaved rounds, each the median of its runs):',
    );
    for (const { records, runs, warmups } of CASES) {
      // The callback is serialised and run in the page, where it cannot see this scope, so the
      // numbers travel as an argument. Both cases share one page and therefore its IndexedDB.
      const figures = await page.evaluate(
        ([records, runs, warmups]) =>
          (
            window as unknown as {
              cacheWrite: (r: number, n: number, w: number) => Promise<CacheWriteFigures>;
            }
          ).cacheWrite(records, runs, warmups),
        [records, runs, warmups] as const,
      );
      console.log(
        `  ${String(records).padStart(6)} records (${figures.megabytes.toFixed(2)} MB of text): ` +
          `app ${figures.appMs.toFixed(2)} ms, plain code ${figures.plainMs.toFixed(2)} ms, ` +
          `ratio ${(figures.appMs / figures.plainMs).toFixed(2)} ×`,
      );
    }
  } finally {
    // Closing the browser first ends its connections, which server.close() would otherwise wait
    // for.
    await browser.close();
    server.close();
  }
}
