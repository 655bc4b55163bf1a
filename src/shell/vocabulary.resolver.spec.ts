/*
 * Runs the resolver against a vocabulary service whose loading each test decides. Three outcomes
 * are told apart: true when it loads, a redirect to the error page carrying the reason, or the
 * failure thrown on unchanged.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  RedirectCommand,
  Router,
  RouterStateSnapshot,
  provideRouter,
} from '@angular/router';
import { BackendFailure } from '@core/http/backend-failure';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { vocabularyResolver } from './vocabulary.resolver';

describe('vocabularyResolver', () => {
  let load: () => Promise<void>;

  beforeEach(() => {
    // The fake calls `load` through an arrow function, so a test may assign it after this setup.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: VocabularyService, useValue: { loadVocabulary: () => load() } },
      ],
    });
  });

  function resolve(): Promise<unknown> {
    // The resolver calls `inject()` before its first await, which works only inside an injection
    // context. It reads neither argument, so empty objects will do.
    return TestBed.runInInjectionContext(() =>
      vocabularyResolver({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    ) as Promise<unknown>;
  }

  function errorPageText(result: unknown): string | null {
    expect(result).toBeInstanceOf(RedirectCommand);
    const target = (result as RedirectCommand).redirectTo;
    // Accepts both forms of a redirect target, a text or a parsed address, and compares them as a
    // tree.
    const tree = typeof target === 'string' ? TestBed.inject(Router).parseUrl(target) : target;
    expect(tree.root.children['primary']?.segments.map((segment) => segment.path)).toEqual([
      'error',
    ]);
    return tree.queryParamMap.get('msg');
  }

  it('opens the shell once the vocabulary is loaded', async () => {
    load = () => Promise.resolve();
    await expect(resolve()).resolves.toBe(true);
  });

  // Only the 404 gets the general refusal sentence, its status being 300 or above; the other two
  // carry no status and show their own message.
  it.each([
    [
      'an operation the backend did not grant',
      new Error("Le service « getVocabulary » n'est pas accordé par le serveur Velkar."),
      /: Le service « getVocabulary » n'est pas accordé/,
    ],
    [
      'a refusal',
      BackendFailure.from(
        new HttpErrorResponse({ status: 404, statusText: 'Not Found', url: 'https://b/v' }),
      ),
      /: le serveur Velkar a refusé la demande\.$/,
    ],
    [
      'an answer that is not a dictionary',
      new BackendFailure("La réponse n'est pas un dictionnaire de libellés."),
      /: La réponse n'est pas un dictionnaire de libellés\.$/,
    ],
  ])('ends on the error page with the reason after %s', async (_, failure, reason) => {
    load = () => Promise.reject(failure);
    const text = errorPageText(await resolve());
    expect(text).toMatch(/^Les libellés de l'application n'ont pas pu être chargés/);
    expect(text).toMatch(reason);
  });

  // Status 0 is what Angular reports when no answer came. `toBe` demands the very same failure
  // object, neither wrapped nor turned into a redirect.
  it.each([0, 401, 500])(
    'leaves the way out to the request interceptor after status %i',
    async (status) => {
      const failure = BackendFailure.from(new HttpErrorResponse({ status }));
      load = () => Promise.reject(failure);
      await expect(resolve()).rejects.toBe(failure);
    },
  );
});
