/**
 * Ports of the stack that the end-to-end tests start. The global set-up picks free ports and
 * hands them to the test workers through the environment, so that several runs (and a running
 * development stack) never collide.
 */
function port(variable: string): number {
  return Number(process.env[variable] ?? 0);
}

export const PORT_VARIABLES = {
  app: 'CORVANE_E2E_APP_PORT',
  backend: 'CORVANE_E2E_BACKEND_PORT',
  identity: 'CORVANE_E2E_IDENTITY_PORT',
} as const;

export const E2E_APP_PORT = port(PORT_VARIABLES.app);
export const E2E_BACKEND_PORT = port(PORT_VARIABLES.backend);
export const E2E_IDENTITY_PORT = port(PORT_VARIABLES.identity);

export const E2E_APP_URL = `http://localhost:${E2E_APP_PORT}`;
export const E2E_BACKEND_URL = `http://localhost:${E2E_BACKEND_PORT}`;
export const E2E_IDENTITY_URL = `http://localhost:${E2E_IDENTITY_PORT}`;
