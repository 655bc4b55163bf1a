/*
 * Supplies fixed settings to tests, in the place of those loaded at start-up. Tests also read
 * storage keys and role names from the same object, so what they store and expect follows the
 * values that the code under test receives.
 */
import { Provider } from '@angular/core';
import { Settings } from '@core/settings/settings';
import { SETTINGS, SettingsService } from '@core/settings/settings.service';

/**
 * One object shared by its importers: pass a changed copy to `provideTestSettings` rather than
 * altering it. A copy has to spread the nested group too, or the group's other entries are lost.
 */
export const TEST_SETTINGS: Settings = {
  keycloakConfig: {
    authServerUrl: 'https://id.example.test/auth',
    redirectUri: 'http://localhost/corvane/',
  },
  backendClient: { clientId: 'corvane-test', clientSecret: '0123456789abcdef0123456789abcdef' },
  aesKey: 'test-passphrase',
  avatarServiceUrl: 'https://avatar.example.test',
  offlineOutbox: false,
  storageKeys: {
    APIS: 'apis',
    API_URLS: 'apiUrls',
    CREDENTIALS: 'CREDENTIALS',
    CURRENT_API: 'currentApi',
    CURRENT_KC_REALM: 'currentKcRealm',
    CURRENT_KC_TOKEN: 'currentKcToken',
    KC_USER: 'kcUser',
    KEYCLOAK_REALMS: 'keycloakRealms',
    VELKAR_TOKEN: 'velkarToken',
    VELKAR_USER: 'velkarUser',
    START_URL: 'startUrl',
    USER_ROLE: 'userRole',
    SELECTED_NEW_WORKORDER: 'selectedNewWorkorder',
  },
  appConstants: {
    LAUNCH_TIMEOUT: 3000,
    ORDERPATH: '/corvane/corvane/orders/',
    IDLETIME: 30,
    PRIVACY_POLICY_URL: 'https://corvane.example.test/confidentialite',
    CONFIGURATION_ENDPOINT: 'configuration',
    MODULE_ENDCUSTOMER: 'CORVANEEC',
    MODULE_SUPERVISOR: 'SUPERVISOR',
    VELKAR_MODULE_ID: 'corvane',
    OVERDUEHOURS: '+48h',
    REFRESH_TIMEOUT: 1500,
    TOASTR_TIMEOUT: 2500,
    CORVANE_ORIGIN: 3,
    MAX_ALLOWED_UPLOAD_IMAGES: 2,
    REQUEST_TIMEOUT: 30_000,
  },
};

/** Provides loaded settings (by default the ones above) without fetching settings.json. */
export function provideTestSettings(settings: Settings = TEST_SETTINGS): Provider[] {
  // Holds just these two members; the cast hides from the compiler that the rest of the service is
  // undefined here. Both tokens below lead to the same settings object.
  const loaded = { loadError: null, value: settings } as Partial<SettingsService>;
  return [
    { provide: SETTINGS, useValue: settings },
    { provide: SettingsService, useValue: loaded },
  ];
}
