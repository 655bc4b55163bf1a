/*
 * Runs the real VocabularyService through Angular's HTTP client and the request interceptor, with
 * a test controller in place of the network. The `load` helper starts a load, waits for its GET
 * and answers it; the tests then look at the labels, the log and the copy in the fake store. Setup
 * has to store the backend's address and the operation's path first, since the service derives its
 * URL from them. The failing cases rest on one order in the service: the answer is checked before
 * the signal is set, so a bad answer leaves the earlier dictionary in place.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { requestInterceptor } from '../interceptor/request.interceptor';
import { Logger } from '../logging/logger';
import { RouteService } from '../navigation/route.service';
import { SecureStore } from '../platform/secure-store/secure-store';
import { Toaster } from '../platform/toaster/toaster';
import { StorageService } from '../storage/storage.service';
import { FakeSecureStore } from '../platform/secure-store/testing/fake-secure-store';
import { FakeToaster } from '../platform/toaster/testing/fake-toaster';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import { VocabularyService } from './vocabulary.service';

const BASE = 'https://backend.example/velkar/';
/**
 * The path stored in the setup, with `{moduleId}` replaced by the module identifier of the test
 * settings.
 */
const VOCABULARY_URL = `${BASE}vocabulary/corvane/labels`;

describe('VocabularyService', () => {
  let store: FakeSecureStore;
  let logged: string[];
  let wire: HttpTestingController;
  let vocabulary: VocabularyService;

  beforeEach(async () => {
    store = new FakeSecureStore();
    logged = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestSettings(),
        provideHttpClient(withInterceptors([requestInterceptor])),
        provideHttpClientTesting(),
        { provide: SecureStore, useValue: store },
        { provide: Toaster, useValue: new FakeToaster() },
        { provide: Logger, useValue: { error: (message: string) => logged.push(message) } },
        {
          provide: RouteService,
          useValue: { goToAuthenticationPage: () => Promise.resolve(true) },
        },
      ],
    });
    const storage = TestBed.inject(StorageService);
    await storage.simplePut(TEST_SETTINGS.storageKeys.CURRENT_API, { as: '', url: BASE });
    await storage.simplePut(TEST_SETTINGS.storageKeys.API_URLS, {
      getVocabulary: 'vocabulary/{moduleId}/labels',
    });
    wire = TestBed.inject(HttpTestingController);
    vocabulary = TestBed.inject(VocabularyService);
  });

  // Fails a test that leaves a request unanswered, such as a second GET for one load.
  afterEach(() => wire.verify());

  /** Loads the vocabulary, answering its request with `answer` (a status for a failure). */
  async function load(answer: unknown): Promise<void> {
    // Not awaited here: the promise settles after the answer sent below, so awaiting it now would
    // block for good.
    const loading = vocabulary.loadVocabulary();
    // The URL is built asynchronously, so the request does not exist yet when `loadVocabulary`
    // returns. `expectOne` throws until it appears, and `waitFor` retries it.
    const request = await vi.waitFor(() => wire.expectOne({ method: 'GET', url: VOCABULARY_URL }));
    if (typeof answer === 'number') request.flush(null, { status: answer, statusText: 'Error' });
    else request.flush(answer as Record<string, string>);
    // Handing back the service's own promise lets a caller await the stored copy or assert on the
    // rejection.
    return loading;
  }

  it('yields no label and logs one error before any load', () => {
    expect(vocabulary.getItem('ordres')).toBeUndefined();
    // Each call to `getItem` before a load logs one error, so the count holds because the test
    // asks once.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('ordres');
    expect(vocabulary.isLoaded()).toBe(false);
  });

  it('loads the labels of the module and keeps a stored copy', async () => {
    await load({ ordres: 'Ordres', seDeconnecter: 'Se déconnecter' });

    expect(vocabulary.getItem('ordres')).toBe('Ordres');
    expect(vocabulary.getItem('seDeconnecter')).toBe('Se déconnecter');
    expect(vocabulary.getItem('absent')).toBeUndefined();
    // `toString` is inherited by the parsed answer but is not one of its own keys; a plain
    // property read would return a function here.
    expect(vocabulary.getItem('toString')).toBeUndefined();
    // A key missing from a loaded vocabulary is not an error, so the two lookups without a label
    // add nothing to the log.
    expect(logged).toEqual([]);
    // If no copy was written, the text 'null' is parsed to null and the comparison fails, instead
    // of `JSON.parse` throwing on undefined.
    expect(JSON.parse(store.entries.get('corvane_vocabulary') ?? 'null')).toEqual({
      ordres: 'Ordres',
      seDeconnecter: 'Se déconnecter',
    });
  });

  it('replaces the whole dictionary on a second load', async () => {
    await load({ ordres: 'Ordres', scan: 'Scan' });
    await load({ ordres: 'Ordres de travail' });

    expect(vocabulary.getItem('ordres')).toBe('Ordres de travail');
    // `scan` came with the first answer alone; merging the two answers would keep it alive.
    expect(vocabulary.getItem('scan')).toBeUndefined();
  });

  it('fails when the request fails and keeps the vocabulary it had', async () => {
    await load({ ordres: 'Ordres' });

    // The rejected GET leaves `loadVocabulary` before the signal is touched, which is why the
    // label of the first load is still there.
    await expect(load(404)).rejects.toMatchObject({ status: 404 });
    expect(vocabulary.getItem('ordres')).toBe('Ordres');
  });

  // These bodies arrive with a successful status, so the request itself does not fail; the
  // service's own check of the shape rejects them.
  it.each([
    ['no answer', null],
    ['a list', [{ ordres: 'Ordres' }]],
    ['a text', 'Ordres'],
  ])('fails with a French reason when the answer is %s, keeping what it had', async (_, body) => {
    await load({ ordres: 'Ordres' });
    await expect(load(body)).rejects.toThrow(/n'est pas un dictionnaire de libellés/);
    expect(vocabulary.getItem('ordres')).toBe('Ordres');
  });

  it('uses the loaded labels even when their stored copy cannot be written', async () => {
    // Switched on after the setup, whose own writes to the same store have to succeed.
    store.failing = true;
    await load({ ordres: 'Ordres' });
    expect(vocabulary.getItem('ordres')).toBe('Ordres');
    // The write is attempted after the signal is set and its failure is caught, so the load still
    // completes and leaves this message as its trace.
    expect(logged).toContainEqual(expect.stringMatching(/^Copie du vocabulaire non enregistrée/));
  });

  it("falls back to the application's own text for the keys a backend may lack", async () => {
    // Covers the branches of `getItem`: `sansEquipe` has a text from the backend, which wins;
    // `enCours` holds the number 42, which is no label, so the application's 'En cours' is used;
    // `ordreSansEquipe` is absent and falls back too; `erreurInconnue` has no text on either side
    // and gives undefined.
    await load({ ordres: 'Ordres', sansEquipe: 'Pas d’équipe', enCours: 42 });
    expect(vocabulary.getItem('ordreSansEquipe')).toMatch(/^Aucune équipe/);
    expect(vocabulary.getItem('intervenantsNonCharges')).toMatch(/^Impossible de charger/);
    expect(vocabulary.getItem('sansEquipe')).toBe('Pas d’équipe');
    expect(vocabulary.getItem('enCours')).toBe('En cours');
    expect(vocabulary.getItem('erreurInconnue')).toBeUndefined();
  });
});
