/*
 * Drives SearchComponent in a TestBed whose work order service, vocabulary, route service and
 * logger are stubs, and checks the rendered DOM. Each test hands open() its list answers in order;
 * open() builds the component and enters the page, so the first list is already asked for when it
 * returns. type() then fires the field's event, the fake clock is moved past SEARCH_QUIET_MS, and
 * fixture.detectChanges() must run before shown() or text() can see the outcome. The mocks, the
 * error log and the fixture are shared variables, renewed for each test by beforeEach and open().
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Logger } from '@core/logging/logger';
import { RouteService } from '@core/navigation/route.service';
import { NetworkStatus } from '@core/platform/network-status/network-status';
import { SecureStore } from '@core/platform/secure-store/secure-store';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { FakeNetworkStatus } from '@core/platform/network-status/testing/fake-network-status';
import { FakeSecureStore } from '@core/platform/secure-store/testing/fake-secure-store';
import { provideTestSettings } from '@testing/test-settings';
import { SlaInfo } from '@domain/work-orders/sla-info';
import { WorkOrder } from '@domain/work-orders/work-order';
import { WorkOrderService } from '@domain/work-orders/work-order.service';
import { SEARCH_QUIET_MS, SearchComponent } from './search.component';
import { WorkOrderNavigation } from '@domain/work-orders/work-order-navigation.service';

const LABELS: Record<string, string> = {
  ordres: 'Opérations',
  aucuneOperation: 'Aucune opération',
  rechercher: 'Rechercher',
};

const ON_TIME: SlaInfo = {
  remainingTimeExpired: false,
  displayRemainTime: false,
  format_time_voc: '',
};

/**
 * The state of 0 is falsy yet still opens: gotoDetailsPage() turns away just null and undefined,
 * so a plain truth test there would break the tap test.
 */
const record = (id: number, code: string, label: string): WorkOrder =>
  ({ id, code, label, state: 0 }) as unknown as WorkOrder;

const LIST = [
  record(1, 'OT-1234', 'Remplacement pompe'),
  record(2, 'OT-2001', 'Contrôle électricité'),
  record(3, 'OT-1250', '<i>Porte</i> bloquée'),
];

describe('SearchComponent', () => {
  // Answers still to be given, taken from the front by getWorkOrdersList(). They are functions so
  // that a rejected promise is created when the read happens, with its handler about to be
  // attached, rather than sitting unhandled.
  let lists: (() => Promise<WorkOrder[] | null>)[];
  let pushState: ReturnType<typeof vi.fn>;
  let goToDetailsPage: ReturnType<typeof vi.fn>;
  let errors: string[];
  /** The options of each list read. */
  let listReads: unknown[];
  let fixture: ComponentFixture<SearchComponent>;
  let component: SearchComponent;
  let element: HTMLElement;

  async function open(...answers: (() => Promise<WorkOrder[] | null>)[]): Promise<void> {
    lists = answers;
    listReads = [];
    TestBed.configureTestingModule({
      providers: [
        provideTestSettings(),
        { provide: SecureStore, useValue: new FakeSecureStore() },
        FakeNetworkStatus,
        { provide: NetworkStatus, useExisting: FakeNetworkStatus },
        { provide: RouteService, useValue: { pushState } },
        { provide: WorkOrderNavigation, useValue: { goToDetailsPage } },
        {
          provide: WorkOrderService,
          useValue: {
            // Past the last answer given, a read gets an empty list, so a test with one answer
            // that enters again replaces its list with nothing.
            getWorkOrdersList: (options?: unknown) => {
              listReads.push(options);
              return (lists.shift() ?? (() => Promise.resolve([])))();
            },
            getSla: () => ON_TIME,
          },
        },
        {
          provide: VocabularyService,
          useValue: { getItem: (key: string) => LABELS[key], isLoaded: () => true },
        },
        { provide: Logger, useValue: { error: (message: string) => errors.push(message) } },
      ],
    });
    fixture = TestBed.createComponent(SearchComponent);
    component = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
    await enter();
  }

  async function enter(): Promise<void> {
    component.ionViewWillEnter();
    await settle();
  }

  // Moving the clock by 0 ms lets settled promises run their callbacks, loadList() among them,
  // without using up the 1000 ms wait of a typed search. The render comes second because it has to
  // see the signals those callbacks set.
  async function settle(): Promise<void> {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  // For a non-empty text this stores the term and starts the wait; nothing is searched or rendered
  // until the test moves the clock and detects changes.
  function type(value: string): void {
    const field = element.querySelector('[data-testid="search-field"]')!;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  }

  const shown = () =>
    [...element.querySelectorAll('[data-testid="search-result"] [data-testid="title"]')].map(
      (title) => title.textContent.trim(),
    );
  const text = (id: string) =>
    element.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? null;

  beforeEach(() => {
    vi.useFakeTimers();
    pushState = vi.fn();
    goToDetailsPage = vi.fn().mockResolvedValue(true);
    errors = [];
  });

  afterEach(() => vi.useRealTimers());

  it('pushes the "search" marker when created and on each entry', async () => {
    await open(() => Promise.resolve(LIST));
    expect(pushState.mock.calls).toEqual([['search'], ['search']]);
    await enter();
    expect(pushState).toHaveBeenCalledTimes(3);
  });

  it('searches once, with the final text, after a second without a change', async () => {
    await open(() => Promise.resolve(LIST));
    const filter = vi.spyOn(component, 'filter');
    type('o');
    // The changes fall at 0, 600 and 1200 ms, so the search is due at 2200 ms. If a change did not
    // restart the wait, the search for "o" would already have run at 1000 ms.
    await vi.advanceTimersByTimeAsync(600);
    type('ot');
    await vi.advanceTimersByTimeAsync(600);
    type('ot-12');
    await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS - 1);
    expect(filter).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(filter.mock.calls).toEqual([['ot-12']]);
    expect(shown()).toEqual(['OT-1234 - Remplacement pompe', 'OT-1250 - <i>Porte</i> bloquée']);
    expect(text('search-heading')).toBe('OPERATIONS');
    expect(element.querySelector('[data-testid="search-result"] i')).toBeNull();
  });

  it('shows one line per result and opens a tapped one through its detail page, even offline', async () => {
    await open(() => Promise.resolve(LIST));
    TestBed.inject(FakeNetworkStatus).set(false);
    type('électricité');
    await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS);
    fixture.detectChanges();
    expect(element.querySelector('corvane-work-order-item')).toBeNull();
    const result = element.querySelector<HTMLElement>('[data-testid="search-result"]')!;
    expect(result.textContent.trim()).toBe('OT-2001 - Contrôle électricité');
    result.click();
    await settle();
    expect(goToDetailsPage).toHaveBeenCalledWith(2);
  });

  it('opens nothing for a record without state, and logs a detail that cannot be fetched', async () => {
    await open(() => Promise.resolve(LIST));
    await component.gotoDetailsPage({ ...LIST[0], state: undefined } as unknown as WorkOrder);
    expect(goToDetailsPage).not.toHaveBeenCalled();
    // The rejection is caught inside gotoDetailsPage(), so the await below resolves and the
    // failure shows only as one log entry naming the record's code.
    goToDetailsPage.mockRejectedValueOnce(new Error('HTTP 503'));
    await component.gotoDetailsPage(LIST[1]);
    expect(goToDetailsPage).toHaveBeenCalledWith(2);
    expect(errors).toEqual([expect.stringContaining('OT-2001')]);
  });

  it.each([
    ['cancelSearch', (c: SearchComponent) => c.cancelSearch()],
    ['an emptied field', () => type('')],
    [
      'the clear button',
      (_c: SearchComponent, host: HTMLElement) =>
        host.querySelector('[data-testid="search-field"]')!.dispatchEvent(new Event('ionClear')),
    ],
  ])('%s clears field and results at once and drops the waiting search', async (_how, clear) => {
    await open(() => Promise.resolve(LIST));
    type('pompe');
    await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS);
    fixture.detectChanges();
    expect(shown()).toHaveLength(1);

    type('ot-');
    clear(component, element);
    fixture.detectChanges();
    expect(shown()).toEqual([]);
    expect(component.searchTerm()).toBe('');
    expect(component.isSearchResults()).toBe(false);
    expect(text('search-heading')).toBeNull();

    // Twice the quiet time goes past the moment the dropped search was due. Had it run, "ot-"
    // would match all three records and bring results back.
    await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS * 2);
    fixture.detectChanges();
    expect(shown()).toEqual([]);
    expect(text('search-no-result')).toBeNull();
  });

  // The no-result text needs a list with at least one record that misses: 3 records and 0 found
  // gives 0 < 3, true, while an empty or unread list gives 0 < 0, false.
  it.each([
    ['a list where nothing matches', () => Promise.resolve(LIST), 'Aucune opération'],
    ['an empty list', () => Promise.resolve([]), null],
    ['no list (offline, nothing cached)', () => Promise.resolve(null), null],
    ['a failed list request', () => Promise.reject(new Error('HTTP 503')), null],
  ])('with %s a search finds nothing', async (_case, answer, noResult) => {
    await open(answer);
    type('chaudière');
    await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS);
    fixture.detectChanges();
    expect(shown()).toEqual([]);
    expect(text('search-no-result')).toBe(noResult);
  });

  it('without any list (offline, nothing cached) says the list could not be read', async () => {
    await open(() => Promise.resolve(null));
    // LABELS has no entry for this key, so the vocabulary stub returns undefined and the key
    // itself is what the test looks for on screen.
    expect(text('search-load-failed')).toContain('listeNonChargee');
  });

  it('says a list that could not be read, and finds what was typed once "Réessayer" reads it', async () => {
    // In order: the read on entry, the read started by the retry button, and the read of the
    // second visit.
    await open(
      () => Promise.reject(new Error('HTTP 503')),
      () => Promise.resolve(LIST),
      () => Promise.reject(new Error('HTTP 503')),
    );
    expect(errors).toEqual([expect.stringContaining('HTTP 503')]);
    expect(text('search-load-failed')).toContain('listeNonChargee');
    type('pompe');
    // The search runs here against an empty list and finds nothing. Its wait is over and the term
    // is still in the field, which is why the read started by the retry filters again without more
    // typing.
    await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS);
    element.querySelector<HTMLElement>('[data-testid="retry"]')!.click();
    await settle();
    expect(text('search-load-failed')).toBeNull();
    expect(shown()).toEqual(['OT-1234 - Remplacement pompe']);

    // A later read that fails keeps the list already read.
    component.ionViewWillLeave();
    await enter();
    expect(text('search-load-failed')).toBeNull();
    expect(shown()).toEqual(['OT-1234 - Remplacement pompe']);
    // The screen's own message stands for the read's toast until a list is shown.
    const own = { ownFailureToast: true };
    expect(listReads).toEqual([own, own, undefined]);
  });

  it('shows a text typed before the list is read as loading, then finds in the list', async () => {
    let answer!: (list: WorkOrder[]) => void;
    // The read stays open until answer() is called; open() still returns, as settle() waits for no
    // particular promise.
    await open(() => new Promise((resolve) => (answer = resolve)));
    type('pompe');
    await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS);
    fixture.detectChanges();
    expect(element.querySelector('[data-testid="search-loading"]')).not.toBeNull();
    answer(LIST);
    await settle();
    expect(element.querySelector('[data-testid="search-loading"]')).toBeNull();
    expect(shown()).toEqual(['OT-1234 - Remplacement pompe']);
  });

  it('brings the results up to date with the list read on a later entry', async () => {
    await open(
      () => Promise.resolve(LIST),
      () => Promise.resolve([LIST[0], record(4, 'OT-1299', 'Pompe de relevage')]),
    );
    type('pompe');
    await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS);
    // The wait has ended, so loadList() may filter again for the kept term; a search still pending
    // would be left to do it instead.
    component.ionViewWillLeave();
    await enter();
    expect(shown()).toEqual(['OT-1234 - Remplacement pompe', 'OT-1299 - Pompe de relevage']);
  });

  it('drops a waiting search when the screen is left', async () => {
    await open(() => Promise.resolve(LIST));
    // The spy replaces the method on the instance, and the timer callback looks filter up when it
    // fires, so a late search would be counted.
    const filter = vi.spyOn(component, 'filter');
    type('pompe');
    component.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(SEARCH_QUIET_MS * 2);
    expect(filter).not.toHaveBeenCalled();
  });
});
