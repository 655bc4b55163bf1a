import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PENDING_SIGN_IN_KEY } from '../auth/keycloak-auth.service';
import { LiteralStorageKeys } from '../storage/storage-keys';
import { TEST_SETTINGS } from '@testing/test-settings';
import { FIXED_STORAGE_KEYS } from './fixed-storage-keys';
import { Logger } from '../logging/logger';
import { ANY_BACKEND_WARNING, SettingsService } from './settings.service';

describe('SettingsService', () => {
  let service: SettingsService;
  let http: HttpTestingController;

  beforeEach(() => {
    // The service builds its own HttpClient from HttpBackend. The testing provider comes second
    // because it replaces exactly that backend, so the request still reaches the controller.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    service = TestBed.inject(SettingsService);
    http = TestBed.inject(HttpTestingController);
  });

  async function answer(body: unknown, init?: { status: number; statusText: string }) {
    // Not awaited yet: load() finishes only once the request is answered, and the next line needs
    // the request to be pending. Awaiting here would hang.
    const loading = service.load();
    http.expectOne('settings.json').flush(body as object, init);
    await loading;
  }

  it('loads and checks a complete file', async () => {
    await answer(TEST_SETTINGS);
    expect(service.loadError).toBeNull();
    expect(service.value).toEqual(TEST_SETTINGS);
  });

  it('explains a missing file', async () => {
    // An HTTP failure is no SettingsError, so the general text is shown, followed by the error's
    // own.
    await answer('not here', { status: 404, statusText: 'Not Found' });
    expect(service.loadError).toContain('settings.json est introuvable ou illisible');
    // The getter throws with the stored failure text, the same one loadError returns.
    expect(() => service.value).toThrow(/introuvable/);
  });

  // Each row but the first changes one thing in a complete file, so the message can only come from
  // that change. An undefined section reads like a missing one. KC_USER is given the text
  // VELKAR_USER already has, and VELKAR_USER is reported because it is checked later. The key of
  // 86 characters is one short of the 87 required.
  it.each([
    ['a list', [], 'doit contenir un objet JSON'],
    [
      'a missing section',
      { ...TEST_SETTINGS, keycloakConfig: undefined },
      '« keycloakConfig » est absente',
    ],
    [
      'a relative identity-server address',
      {
        ...TEST_SETTINGS,
        keycloakConfig: { ...TEST_SETTINGS.keycloakConfig, authServerUrl: 'auth' },
      },
      '« keycloakConfig.authServerUrl » doit être une adresse absolue',
    ],
    [
      'a timeout given as text',
      { ...TEST_SETTINGS, appConstants: { ...TEST_SETTINGS.appConstants, LAUNCH_TIMEOUT: '3000' } },
      '« appConstants.LAUNCH_TIMEOUT » doit être un nombre',
    ],
    [
      'an empty storage key',
      { ...TEST_SETTINGS, storageKeys: { ...TEST_SETTINGS.storageKeys, VELKAR_TOKEN: ' ' } },
      '« storageKeys.VELKAR_TOKEN » doit être un texte non vide',
    ],
    [
      'two storage keys of the same name',
      { ...TEST_SETTINGS, storageKeys: { ...TEST_SETTINGS.storageKeys, KC_USER: 'velkarUser' } },
      '« storageKeys.VELKAR_USER » porte le même nom « velkarUser » que « storageKeys.KC_USER »',
    ],
    [
      'a storage key named like a fixed entry',
      { ...TEST_SETTINGS, storageKeys: { ...TEST_SETTINGS.storageKeys, USER_ROLE: 'idleTime' } },
      '« storageKeys.USER_ROLE » porte le nom « idleTime », réservé',
    ],
    [
      'an empty list of trusted backends',
      { ...TEST_SETTINGS, trustedBackendOrigins: [] },
      '« trustedBackendOrigins » doit être une liste non vide',
    ],
    [
      'a trusted backend given with a path',
      { ...TEST_SETTINGS, trustedBackendOrigins: ['https://velkar.example.fr/api/'] },
      "« https://velkar.example.fr/api/ » n'est pas une origine https",
    ],
    [
      'a trusted backend over plain http',
      { ...TEST_SETTINGS, trustedBackendOrigins: ['http://velkar.example.fr'] },
      "« http://velkar.example.fr » n'est pas une origine https",
    ],
    [
      'a Web Push key cut short',
      { ...TEST_SETTINGS, webPushPublicKey: 'B'.repeat(86) },
      '« webPushPublicKey » doit être la clé publique VAPID',
    ],
  ])('names what is wrong in %s', async (_, body, text) => {
    await answer(body);
    // The rows hold only a fragment of the message, enough to show which entry is named.
    expect(service.loadError).toContain(text);
  });

  it('reads the trusted backends in their normal form', async () => {
    // The first origin loses its capitals and its final slash; the second shows that plain http
    // passes on localhost and that the port is kept.
    await answer({
      ...TEST_SETTINGS,
      trustedBackendOrigins: ['https://Velkar.Example.fr/', 'http://localhost:8200'],
    });
    expect(service.value.trustedBackendOrigins).toEqual([
      'https://velkar.example.fr',
      'http://localhost:8200',
    ]);
  });

  it.each([
    ['warns once that any backend is trusted without', undefined, [[ANY_BACKEND_WARNING]]],
    ['says nothing with', ['https://velkar.example.fr'], []],
  ])('%s a list of trusted backends', async (_, trustedBackendOrigins, warnings) => {
    const warn = vi.spyOn(TestBed.inject(Logger), 'warn').mockImplementation(() => undefined);
    await answer({ ...TEST_SETTINGS, trustedBackendOrigins });
    expect(service.loadError).toBeNull();
    expect(warn.mock.calls).toEqual(warnings);
  });

  it('reserves the name of every fixed entry of the store', () => {
    // Both sides are sorted copies, as only the content counts. A key added to LiteralStorageKeys
    // but not to the reserved list fails here, before a setting could take its name.
    expect([...FIXED_STORAGE_KEYS].sort()).toEqual(
      [...Object.values(LiteralStorageKeys), PENDING_SIGN_IN_KEY].sort(),
    );
  });
});
