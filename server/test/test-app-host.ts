import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeAppSettings } from '../app-host/app-settings.js';
import { startAppHost, type AppHost } from '../app-host/start-app-host.js';
import { freePort } from '../free-port.js';

export interface TestAppHost extends AppHost {
  readonly settings: ReturnType<typeof makeAppSettings>;
}

/**
 * An app host on a free port serving a stand-in build (an index.html titled "app") from a
 * temporary folder, which close() removes.
 */
export async function startTestAppHost(): Promise<TestAppHost> {
  const distDir = mkdtempSync(join(tmpdir(), 'corvane-app-host-'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title>');
  const port = await freePort();
  const settings = makeAppSettings({
    appOrigin: `http://localhost:${port}`,
    identityOrigin: 'http://localhost:1',
  });
  const host = await startAppHost({ port, distDir, settings });
  return {
    url: host.url,
    settings,
    async close() {
      await host.close();
      rmSync(distDir, { recursive: true, force: true });
    },
  };
}
