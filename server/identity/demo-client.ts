/**
 * Demo values of the app's confidential client at the development identity server; a
 * provisioning link made for the development stack carries them. The app percent-encodes the
 * identifier and the secret once more than the form needs, so both are kept to characters that
 * encoding leaves unchanged.
 */
export const DEMO_IDENTITY_CLIENT_ID = 'corvane-app';
export const DEMO_IDENTITY_CLIENT_SECRET = 'b7e4c1f09a2d4e6b8c3f5a7d9e1b2c4f';

/** Where the identity server of `npm start` listens. */
export const DEFAULT_IDENTITY_PORT = 8300;

/** Realm of the development stack. The app lower-cases realm names, so realms are lower-case. */
export const DEMO_REALM = 'corvane-demo';

/**
 * Demo values of the development backend's service account at the identity server, with which it
 * ends a user's sessions on a remote wipe (Keycloak: a confidential client with service accounts
 * enabled and realm-management's manage-users role).
 */
export const DEMO_IDENTITY_ADMIN_CLIENT_ID = 'corvane-backend';
export const DEMO_IDENTITY_ADMIN_CLIENT_SECRET = '5d2e8a1c7f3b4e9a0c6d2f8b1e4a7c3d';

/** The development backend's service account at the development identity server of that origin. */
export function demoIdentityAdmin(identityOrigin: string) {
  return {
    authServerUrl: `${identityOrigin}/auth`,
    realm: DEMO_REALM,
    clientId: DEMO_IDENTITY_ADMIN_CLIENT_ID,
    clientSecret: DEMO_IDENTITY_ADMIN_CLIENT_SECRET,
  };
}
