/*
 * Checks how ApiService registers a backend and makes it the current one, using the real
 * StorageService over a fake secure store. Assertions look at two levels: the raw entries of the
 * fake show the exact stored text, while the services show what callers read back. Store and
 * injector are rebuilt before each test, so no registry carries over.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SecureStore } from '../platform/secure-store/secure-store';
import { StorageService } from '../storage/storage.service';
import { FakeSecureStore } from '../platform/secure-store/testing/fake-secure-store';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import { ApiService } from './api.service';

const { APIS, CURRENT_API } = TEST_SETTINGS.storageKeys;

describe('ApiService', () => {
  let store: FakeSecureStore;
  let service: ApiService;
  let storage: StorageService;

  beforeEach(() => {
    store = new FakeSecureStore();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestSettings(),
        { provide: SecureStore, useValue: store },
      ],
    });
    service = TestBed.inject(ApiService);
    storage = TestBed.inject(StorageService);
  });

  it.each([
    ['without a final "/"', 'https://backend.example/velkar'],
    ['with a final "/"', 'https://backend.example/velkar/'],
  ])('registers one backend %s, stored as JSON text inside JSON', async (_, url) => {
    // The list expected below has one entry, which proves that a second registration replaces the
    // first instead of adding to it.
    await service.setApi('', 'https://old.example/');
    await service.setApi('', url);

    const stored = store.entries.get(APIS) ?? '';
    // The outer text is the storage layer's JSON and the inner one is the list that setApi
    // serialised, so one parse would yield a string.
    expect(JSON.parse(JSON.parse(stored) as string)).toEqual([
      { as: '', url: 'https://backend.example/velkar/' },
    ]);
    expect(typeof (await storage.simpleGet(APIS))).toBe('string');
  });

  it('selects the first registered backend as the current one', async () => {
    await service.setApi('main', 'https://backend.example/velkar');

    // setApi writes the registry only; the current backend exists once selectApi has copied the
    // first entry.
    expect(await service.selectApi()).toEqual({
      as: 'main',
      url: 'https://backend.example/velkar/',
    });
    expect(await service.getCurrentApi()).toEqual({
      as: 'main',
      url: 'https://backend.example/velkar/',
    });
  });

  it.each([
    ['absent', undefined],
    ['an empty list', '[]'],
  ])('selects no backend when the registry is %s', async (_, registry) => {
    // A leftover selection must be overwritten with null, not kept, when there is nothing to
    // select.
    await storage.simplePut(CURRENT_API, { as: '', url: 'https://stale.example/' });
    if (registry !== undefined) await storage.simplePut(APIS, registry);

    expect(await service.selectApi()).toBeNull();
    expect(await service.getCurrentApi()).toBeNull();
  });
});
