/*
 * Renders a small host template that passes six texts through the vocabulary pipe, and checks what
 * the page shows before and after a load. The real VocabularyService runs over a faked backend
 * client, secure store and logger, so a label travels from `answer` through the service's signal
 * to the redrawn view. A test that loads must set `answer` first, because the fake `get` hands
 * over whatever the variable holds at the moment of the call, and must let the fixture settle
 * before it reads the page.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BackendClient } from '../http/backend-client';
import { Logger } from '../logging/logger';
import { SecureStore } from '../platform/secure-store/secure-store';
import { StorageService } from '../storage/storage.service';
import { FakeSecureStore } from '../platform/secure-store/testing/fake-secure-store';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import { VocabularyPipe } from './vocabulary.pipe';
import { VocabularyService } from './vocabulary.service';

/**
 * With OnPush and no zone, the redraw after a load depends on the signal the pipe reads while this
 * template renders.
 */
@Component({
  imports: [VocabularyPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<b>{{ 'ordres' | vocabulary }}</b
    ><i>{{ 'Équipe Nord' | vocabulary }}</i
    ><u>{{ 'constructor' | vocabulary }}</u
    ><s>{{ nothing | vocabulary }}</s
    ><em>{{ 'html' | vocabulary }}</em
    ><q>{{ 'ordreSansEquipe' | vocabulary }}</q>`,
})
class CaptionsComponent {
  /**
   * Takes the pipe's null branch, which returns an empty text before the service is asked
   * anything.
   */
  protected readonly nothing = null;
}

/**
 * No answer in these tests holds `ordreSansEquipe`, so this text is expected both before and after
 * a load. The comparison is exact, typographic apostrophe included.
 */
const FALLBACK =
  'Aucune équipe n’est affectée à cet ordre de travail : il ne peut pas être affecté à un intervenant';

describe('VocabularyPipe', () => {
  let fixture: ComponentFixture<CaptionsComponent>;
  let logged: string[];
  let vocabulary: VocabularyService;
  let answer: Record<string, string>;

  beforeEach(async () => {
    logged = [];
    answer = {};
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestSettings(),
        { provide: SecureStore, useValue: new FakeSecureStore() },
        { provide: Logger, useValue: { error: (message: string) => logged.push(message) } },
        { provide: BackendClient, useValue: { get: () => Promise.resolve(answer) } },
      ],
    });
    const storage = TestBed.inject(StorageService);
    // The address of the vocabulary request is built from these two entries, so both must be
    // stored before a test calls `loadVocabulary`.
    await storage.simplePut(TEST_SETTINGS.storageKeys.CURRENT_API, { as: '', url: 'https://b/' });
    await storage.simplePut(TEST_SETTINGS.storageKeys.API_URLS, { getVocabulary: 'v/{moduleId}' });
    vocabulary = TestBed.inject(VocabularyService);
    fixture = TestBed.createComponent(CaptionsComponent);
    await fixture.whenStable();
  });

  function shown(): string[] {
    const element = fixture.nativeElement as HTMLElement;
    // A missing element gives '?', which keeps it apart from the empty text expected for null. The
    // `em` element is left to the markup test.
    return ['b', 'i', 'u', 's', 'q'].map((tag) => element.querySelector(tag)?.textContent ?? '?');
  }

  it('shows every text as it is before the vocabulary is loaded, without logging', () => {
    expect(shown()).toEqual(['ordres', 'Équipe Nord', 'constructor', '', FALLBACK]);
    // `getItem` logs an error while nothing is loaded; the log stays empty because the pipe checks
    // `isLoaded` first.
    expect(logged).toEqual([]);
  });

  it('redraws with the labels once the vocabulary is loaded', async () => {
    answer = { ordres: 'Ordres' };
    await vocabulary.loadVocabulary();
    // The load has set the signal by now, but the redraw is scheduled separately and has to be
    // awaited.
    await fixture.whenStable();

    // 'constructor' stays as it is although every object inherits a member of that name: the
    // service looks at own keys alone.
    expect(shown()).toEqual(['Ordres', 'Équipe Nord', 'constructor', '', FALLBACK]);
  });

  it('shows a label as text, never as markup', async () => {
    answer = { html: '<img src=x onerror=alert(1)>' };
    await vocabulary.loadVocabulary();
    await fixture.whenStable();

    const label = (fixture.nativeElement as HTMLElement).querySelector('em');
    // Had the label been parsed as markup, the text would be empty and an `img` element would
    // exist; the two checks cover both sides.
    expect(label?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(label?.querySelector('img')).toBeNull();
  });
});
