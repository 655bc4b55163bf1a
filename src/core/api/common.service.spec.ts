/*
 * Pins down how CommonService turns a granted operation into an address, builds avatar addresses
 * and tells whether photo upload is available. Operation addresses come from two stored entries,
 * the current backend and the operation table, which the tests write through StorageService before
 * calling. Each test first calls create, which builds the injector and fills the shared storage
 * variable, and only then stores its data.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SecureStore } from '../platform/secure-store/secure-store';
import { Settings } from '../settings/settings';
import { StorageService } from '../storage/storage.service';
import { FakeSecureStore } from '../platform/secure-store/testing/fake-secure-store';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import { CommonService } from './common.service';
import { OperationTable } from './operation-table';

const { API_URLS, CURRENT_API } = TEST_SETTINGS.storageKeys;
const BASE = 'https://backend.example/velkar/';

describe('CommonService', () => {
  let storage: StorageService;

  // Call it once per test and before anything is injected, because TestBed refuses configuration
  // afterwards. It is a function rather than a beforeEach so that a test can pass its own
  // settings; grant relies on the storage it assigns.
  function create(settings: Settings = TEST_SETTINGS): CommonService {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestSettings(settings),
        { provide: SecureStore, useValue: new FakeSecureStore() },
      ],
    });
    storage = TestBed.inject(StorageService);
    return TestBed.inject(CommonService);
  }

  async function grant(table: OperationTable): Promise<void> {
    await storage.simplePut(CURRENT_API, { as: '', url: BASE });
    await storage.simplePut(API_URLS, table);
  }

  describe('getCredentialsWithUrls', () => {
    // The rows expect the replaced span to run from the named placeholder's opening brace to the
    // last closing brace of the template. With id = 7, "a/{id}/b/{other}/c" therefore gives
    // "a/7/c", and "sites/{id}/zones/{zoneId}" gives "sites/7". Placeholders before the named one
    // stay, as does the whole template when the key is absent. Values go in unencoded, so a space,
    // "/" or "?" comes out as given.
    it.each([
      ['users/{id}', 'id', '42', 'users/42'],
      ['users/{id:[0-9]+}', 'id', '42', 'users/42'],
      ['vocabulary/{moduleId}/labels', 'moduleId', 'm1', 'vocabulary/m1/labels'],
      ['sites/{id}/zones/{zoneId}', 'id', '7', 'sites/7'],
      ['a/{id}/b/{other}/c', 'id', '7', 'a/7/c'],
      ['sites/{siteId}/eq/{equipmentId}', 'equipmentId', '9', 'sites/{siteId}/eq/9'],
      ['users/{id}', 'id', 'j.dupont+ot@exemple.fr', 'users/j.dupont+ot@exemple.fr'],
      ['users/{id}', 'id', 'a b/c?d', 'users/a b/c?d'],
      ['users/{id}', 'zoneId', '3', 'users/{id}'],
    ])('fills %s with %s = "%s"', async (template, key, value, expected) => {
      const service = create();
      await grant({ op: template });

      expect(await service.getCredentialsWithUrls('op', true, key, value)).toBe(BASE + expected);
    });

    it('leaves the template as it is without substitution', async () => {
      const service = create();
      await grant({ op: 'users/{id}' });

      expect(await service.getCredentialsWithUrls('op', false)).toBe(`${BASE}users/{id}`);
      // With the flag false, a key and value that would match are ignored.
      expect(await service.getCredentialsWithUrls('op', false, 'id', '42')).toBe(
        `${BASE}users/{id}`,
      );
    });

    it('reads the backend and the table again at each call', async () => {
      const service = create();
      await grant({ op: 'first' });
      // The result is dropped on purpose: this call gives the service the chance to keep the first
      // backend and table, which the last expectation would then expose.
      await service.getCredentialsWithUrls('op', false);
      await storage.simplePut(CURRENT_API, { as: '', url: 'https://other.example/' });
      await storage.simplePut(API_URLS, { op: 'second' });

      expect(await service.getCredentialsWithUrls('op', false)).toBe(
        'https://other.example/second',
      );
    });

    // Each row breaks one condition and keeps the earlier ones valid, so the message identifies
    // the cause. In the last row the table is empty, yet a plain lookup of "toString" would find
    // the function inherited from Object.prototype; only the table's own entries count as granted.
    it.each([
      ['no backend is selected', null, { op: 'x' }, 'op', /Aucun serveur Velkar/],
      ['no operation table is stored', { as: '', url: BASE }, null, 'op', /liste des services/],
      ['the operation was not granted', { as: '', url: BASE }, { other: 'x' }, 'op', /« op »/],
      ['the name is only inherited', { as: '', url: BASE }, {}, 'toString', /« toString »/],
    ])('fails with a text when %s', async (_, api, table, operation, text) => {
      const service = create();
      await storage.simplePut(CURRENT_API, api);
      await storage.simplePut(API_URLS, table);

      await expect(service.getCredentialsWithUrls(operation, false)).rejects.toThrow(text);
    });
  });

  describe('getProfileImage', () => {
    // The digest is taken over the address exactly as passed, without trimming or lowercasing, so
    // two spellings of one address give different avatars.
    it.each([
      ['the empty text', '', 'd41d8cd98f00b204e9800998ecf8427e'],
      ['an address, case kept', 'Jean.Dupont@Exemple.fr', '809ae8f79f429ca015ea53a5799e8900'],
      ['an address, spaces kept', ' Jean.Dupont@Exemple.fr ', '47321af4a01e06052151db4129dbdac6'],
      [
        'an address with accents, as UTF-8',
        'Élodie.Martin@exemple.fr',
        'e2a686738c46c4237b616d7ff6c39553',
      ],
    ])('keys the avatar by the MD5 of %s', (_, email, digest) => {
      expect(create().getProfileImage(email)).toBe(
        `https://avatar.example.test/avatar/${digest}?d=mm`,
      );
    });

    it('adds no second "/" when the service address ends with one', () => {
      // Only the service address differs from the shared settings, so the expected result isolates
      // how the final "/" is joined.
      const service = create({
        ...TEST_SETTINGS,
        avatarServiceUrl: 'https://avatar.example.test/',
      });

      expect(service.getProfileImage('')).toBe(
        'https://avatar.example.test/avatar/d41d8cd98f00b204e9800998ecf8427e?d=mm',
      );
    });
  });

  describe('addImageDisplay', () => {
    it.each([
      ['granted', { uploadImages: 'operations/{id}/images' }, true],
      ['not granted', { saveOperation: 'operations' }, false],
      ['unknown without a table', null, false],
    ])('tells whether photo upload is %s', async (_, table, expected) => {
      const service = create();
      // No current backend is stored here: the answer depends on the table alone, and a null table
      // counts as not granted rather than as an error.
      await storage.simplePut(API_URLS, table);

      expect(await service.addImageDisplay()).toBe(expected);
    });
  });
});
