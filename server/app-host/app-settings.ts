import {
  CONFIGURATION_ENDPOINT,
  DEMO_CLIENT_ID,
  DEMO_CLIENT_SECRET,
  MAX_ALLOWED_UPLOAD_IMAGES,
  MODULE_END_CUSTOMER,
  MODULE_SUPERVISOR,
  VOCABULARY_MODULE_ID,
} from '../demo-config.js';

export interface StackAddresses {
  /** Origin the app is served from, e.g. http://localhost:8100 */
  readonly appOrigin: string;
  /** Origin of the identity server, e.g. http://localhost:8300 */
  readonly identityOrigin: string;
  /** Origin of the backend, e.g. http://localhost:8200: the only backend the app then trusts. */
  readonly backendOrigin?: string;
  /** Public VAPID key of the backend's Web Push sender. */
  readonly webPushPublicKey?: string;
}

/** Passphrase of the development stack's provisioning links. */
export const DEMO_PROVISIONING_PASSPHRASE = 'corvane-dev-provisioning-passphrase';

/** The settings.json that the development stack serves beside the app. */
export function makeAppSettings({
  appOrigin,
  identityOrigin,
  backendOrigin,
  webPushPublicKey,
}: StackAddresses) {
  return {
    keycloakConfig: {
      authServerUrl: `${identityOrigin}/auth`,
      redirectUri: `${appOrigin}/corvane/`,
    },
    backendClient: { clientId: DEMO_CLIENT_ID, clientSecret: DEMO_CLIENT_SECRET },
    aesKey: DEMO_PROVISIONING_PASSPHRASE,
    // The app host stands in for the avatar service, so that nothing leaves the machine.
    avatarServiceUrl: appOrigin,
    ...(backendOrigin === undefined ? {} : { trustedBackendOrigins: [backendOrigin] }),
    ...(webPushPublicKey === undefined ? {} : { webPushPublicKey }),
    // Writes made offline are kept and sent once the network returns.
    offlineOutbox: true,
    storageKeys: {
      APIS: 'APIS',
      API_URLS: 'API_URLS',
      CREDENTIALS: 'CREDENTIALS',
      CURRENT_API: 'CURRENT_API',
      CURRENT_KC_REALM: 'CURRENT_KC_REALM',
      CURRENT_KC_TOKEN: 'CURRENT_KC_TOKEN',
      KC_USER: 'KC_USER',
      KEYCLOAK_REALMS: 'KEYCLOAK_REALMS',
      VELKAR_TOKEN: 'VELKAR_TOKEN',
      VELKAR_USER: 'VELKAR_USER',
      START_URL: 'START_URL',
      USER_ROLE: 'USER_ROLE',
      SELECTED_NEW_WORKORDER: 'SELECTED_NEW_WORKORDER',
    },
    appConstants: {
      LAUNCH_TIMEOUT: 2500,
      ORDERPATH: '/corvane/corvane/orders/',
      IDLETIME: 30,
      PRIVACY_POLICY_URL: `${appOrigin}/confidentialite`,
      CONFIGURATION_ENDPOINT,
      MODULE_ENDCUSTOMER: MODULE_END_CUSTOMER,
      MODULE_SUPERVISOR,
      VELKAR_MODULE_ID: VOCABULARY_MODULE_ID,
      OVERDUEHOURS: '+48h',
      REFRESH_TIMEOUT: 1500,
      TOASTR_TIMEOUT: 2500,
      CORVANE_ORIGIN: 3,
      MAX_ALLOWED_UPLOAD_IMAGES,
      REQUEST_TIMEOUT: 30_000,
    },
  };
}
