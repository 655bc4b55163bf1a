/** Ports of the stack that the end-to-end tests start, apart from the development ones. */
export const E2E_APP_PORT = 8110;
export const E2E_BACKEND_PORT = 8210;
export const E2E_IDENTITY_PORT = 8310;

export const E2E_APP_URL = `http://localhost:${E2E_APP_PORT}`;
export const E2E_BACKEND_URL = `http://localhost:${E2E_BACKEND_PORT}`;
export const E2E_IDENTITY_URL = `http://localhost:${E2E_IDENTITY_PORT}`;
