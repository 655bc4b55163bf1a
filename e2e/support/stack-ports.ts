import { availableParallelism } from 'node:os';

/**
 * Where the stack of this test worker listens. The global set-up starts one stack (own ports,
 * own database) per parallel worker and hands their ports to the workers through the
 * environment; each worker picks its own by its parallel index, which Playwright keeps for a
 * worker restarted after a failure. The names below are therefore the current worker's stack,
 * and code that imports them needs no change to run in parallel.
 */
export interface StackPorts {
  readonly app: number;
  readonly backend: number;
  readonly identity: number;
}

export const STACKS_VARIABLE = 'CORVANE_E2E_STACKS';

/** Parallel workers (and stacks): E2E_WORKERS, or half the cores, at least one. */
export const E2E_WORKERS = Math.max(
  1,
  Number(process.env['E2E_WORKERS']) || Math.floor(availableParallelism() / 2),
);

function workerStack(): StackPorts {
  const stacks = JSON.parse(process.env[STACKS_VARIABLE] ?? '[]') as StackPorts[];
  const index = Number(process.env['TEST_PARALLEL_INDEX'] ?? 0);
  return stacks[index] ?? { app: 0, backend: 0, identity: 0 };
}

const ports = workerStack();

export const E2E_APP_PORT = ports.app;
export const E2E_BACKEND_PORT = ports.backend;
export const E2E_IDENTITY_PORT = ports.identity;

export const E2E_APP_URL = `http://localhost:${E2E_APP_PORT}`;
export const E2E_BACKEND_URL = `http://localhost:${E2E_BACKEND_PORT}`;
export const E2E_IDENTITY_URL = `http://localhost:${E2E_IDENTITY_PORT}`;
