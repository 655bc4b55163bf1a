import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FullConfig } from '@playwright/test';
import { DIST_DIR } from '../../server/dev-stack.js';
import { freePort } from '../../server/free-port.js';
import { STACKS_VARIABLE, type StackPorts } from './stack-ports.js';

const root = join(import.meta.dirname, '..', '..');
const STACK_START_TIMEOUT_MS = 60_000;

/** Starts one stack process and resolves once it listens. */
function startStack(ports: StackPorts, dbFile: string): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(import.meta.dirname, 'e2e-stack.ts'),
      String(ports.app),
      String(ports.backend),
      String(ports.identity),
      dbFile,
    ],
    // The seed's dates are local wall-clock times: the stack keeps the browser's time zone.
    {
      cwd: root,
      env: { ...process.env, TZ: 'Europe/Paris' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The test stack on port ${ports.app} did not start in time.`));
    }, STACK_START_TIMEOUT_MS);
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('ready\n')) {
        clearTimeout(timer);
        child.stdout?.resume();
        resolve(child);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The test stack on port ${ports.app} stopped (${code}): ${output}`));
    });
  });
}

/** A loopback port that no other stack of this run was given. */
async function unusedPort(taken: Set<number>): Promise<number> {
  for (;;) {
    const port = await freePort();
    if (!taken.has(port)) {
      taken.add(port);
      return port;
    }
  }
}

/**
 * Starts the stack of one worker. A port found free may be taken by another program before the
 * stack listens on it: the stack then starts again on other ports.
 */
async function startWorkerStack(
  dbFile: string,
  taken: Set<number>,
): Promise<{ ports: StackPorts; child: ChildProcess }> {
  for (let attempt = 1; ; attempt++) {
    const ports = {
      app: await unusedPort(taken),
      backend: await unusedPort(taken),
      identity: await unusedPort(taken),
    };
    try {
      return { ports, child: await startStack(ports, dbFile) };
    } catch (error) {
      if (attempt === 3) throw error;
      rmSync(dbFile, { force: true });
    }
  }
}

function stopStack(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Starts a fresh stack (new database, test mode) for each parallel worker; returns their
 * teardown.
 */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  if (!existsSync(join(DIST_DIR, 'index.html')) || process.env['E2E_BUILD'] === '1') {
    const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('The app did not build.');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-e2e-'));
  const taken = new Set<number>();
  const started = await Promise.allSettled(
    Array.from({ length: config.workers }, (_, index) =>
      startWorkerStack(join(dataDir, `corvane-${index}.sqlite`), taken),
    ),
  );
  const children = started.flatMap((result) =>
    result.status === 'fulfilled' ? [result.value.child] : [],
  );
  const teardown = async (): Promise<void> => {
    await Promise.all(children.map(stopStack));
    rmSync(dataDir, { recursive: true, force: true });
  };
  const failure = started.find((result) => result.status === 'rejected');
  if (failure) {
    await teardown();
    throw failure.reason;
  }
  const stacks = started.flatMap((result) =>
    result.status === 'fulfilled' ? [result.value.ports] : [],
  );
  process.env[STACKS_VARIABLE] = JSON.stringify(stacks);
  return teardown;
}
