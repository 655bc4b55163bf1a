/*
 * Drives the work-order list component through its page lifecycle against a stubbed order service,
 * route, network and logger, and checks the drawn titles and items, the saved preferences, the
 * history entries and the timers. The stubs are rebuilt before each test, and the stubbed read
 * answers from the shared `list` variable, so a test changes what the screen receives by
 * reassigning it. A test then normally calls `enter()`, which stands in for Ionic by drawing the
 * page and running its entry hook. Anything meant to affect the first read, such as `list`,
 * network state or a one-time rejection, has to be set before that call.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular';
import { Logger } from '@core/logging/logger';
import { RouteService } from '@core/navigation/route.service';
import { SharedDataService } from '@domain/hand-over/shared-data.service';
import { NetworkStatus } from '@core/platform/network-status/network-status';
import { SecureStore } from '@core/platform/secure-store/secure-store';
import { vocabularyFallback } from '@core/vocabulary/vocabulary-fallbacks';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { ListPreferencesService } from '@shared/work-order-item/list-preferences.service';
import { FakeNetworkStatus } from '@core/platform/network-status/testing/fake-network-status';
import { FakeSecureStore } from '@core/platform/secure-store/testing/fake-secure-store';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import { WorkOrder } from '@domain/work-orders/work-order';
import { WorkOrderFilterCategory } from '@domain/work-orders/work-order-category';
import { WorkOrderService } from '@domain/work-orders/work-order.service';
import { WorkOrderTransformation } from '@domain/work-orders/work-order-transformation';
import {
  CREATE_DELAY_MS,
  SCROLL_RESTORE_DELAY_MS,
  WorkOrderListComponent,
} from './work-order-list.component';
import { Subject } from 'rxjs';
import type { RefresherCustomEvent } from '@ionic/angular';

/** Distinct from the list's own waits: the list does not wait for it. */
const REFRESH_TIMEOUT = 30;
/**
 * Both levels are spread: replacing `appConstants` whole would drop ORDERPATH, which the creation
 * test and the component read.
 */
const SETTINGS = {
  ...TEST_SETTINGS,
  appConstants: { ...TEST_SETTINGS.appConstants, REFRESH_TIMEOUT },
};
/**
 * Keys absent here go to `vocabularyFallback`. The accents matter: titles are expected as "ORDRES
 * A TRAITER", so these labels also exercise the accent folding and upper-casing.
 */
const LABELS: Record<string, string> = {
  ordresATraiter: 'Ordres à traiter',
  enCours: 'En cours',
  aucuneOperation: 'Aucune opération',
  connexionReseauIndisponible: 'Connexion réseau indisponible',
  sansEquipe: 'Sans équipe',
};
/**
 * Returned by `getSla` for whichever record is asked about, so the outcome doesn't depend on a
 * record's dates.
 */
const ON_TIME = {
  remainingTimeExpired: false,
  displayRemainTime: true,
  format_time: '1h ',
  format_time_voc: '',
};

/**
 * Builds a record through the real transformation, so derived fields come from the raw ones given
 * here. The planned day is 10 plus the last digit of the id: id 5 is planned on 15 March, id 3 on
 * 13 March. Within a group sorted by date a higher single-digit id therefore comes first; ids ten
 * apart would tie and keep their list order. `fields` is spread last, so it overrides any default.
 */
function wo(id: number, fields: Record<string, unknown> = {}): WorkOrder {
  return new WorkOrderTransformation().transformResult({
    id,
    code: `OT-${id}`,
    label: `Travaux ${id}`,
    state: 0,
    category: 1,
    isAssigned: false,
    expectedStartDate: `2026-03-1${id % 10}T08:00:00`,
    expectedEndDate: '2099-01-01T08:00:00',
    ...fields,
  });
}

describe('WorkOrderListComponent', () => {
  // What the next read answers; null stands for a read that has no list to give.
  let list: WorkOrder[] | null;
  let getWorkOrdersList: ReturnType<typeof vi.fn>;
  let route: Record<'pushState' | 'goToPage', ReturnType<typeof vi.fn>>;
  let network: FakeNetworkStatus;
  let errors: string[];
  let refreshRequests: Subject<void>;
  let markListForRefresh: ReturnType<typeof vi.fn>;

  // Resolves once the first read has ended and its outcome is drawn. A failed read resolves too,
  // because the component catches the error itself.
  async function enter(): Promise<{
    fixture: ComponentFixture<WorkOrderListComponent>;
    element: HTMLElement;
    scrollToPoint: ReturnType<typeof vi.fn>;
  }> {
    const fixture = TestBed.createComponent(WorkOrderListComponent);
    // The first drawing must come before the query below and before the entry hook, as both need
    // the `IonContent` of the view.
    await fixture.whenStable();
    const content = fixture.debugElement.query(By.directive(IonContent))
      .componentInstance as IonContent;
    const scrollToPoint = vi.fn().mockResolvedValue(undefined);
    // Replaced on the instance that the component reaches through its own view query, so its later
    // scroll calls land on this mock.
    content.scrollToPoint = scrollToPoint;
    await fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    return { fixture, element: fixture.nativeElement as HTMLElement, scrollToPoint };
  }

  const titles = (element: HTMLElement) =>
    [...element.querySelectorAll('[data-testid="group-title"]')].map((t) => t.textContent.trim());
  const itemIds = (element: HTMLElement) =>
    [...element.querySelectorAll('[data-testid="work-order-item"]')].map((i) =>
      Number(i.getAttribute('data-id')),
    );
  // `:scope >` limits the search to the toast directly under the list's host element; one nested
  // in a child component is not picked up.
  const listToast = (element: HTMLElement) =>
    element.querySelector(':scope > corvane-toastr [data-testid="toast"]')!.textContent.trim();
  const shown = (element: HTMLElement, id: string) =>
    element.querySelector(`[data-testid="${id}"]`);

  beforeEach(() => {
    // Deliberately out of display order: 3 stands before 5 and 1 before 4, so an unsorted list
    // would fail the expected 5, 3, 4, 1. Record 2 is the only preventive one and shows whether
    // the filter is applied.
    list = [
      wo(1, { state: 2, isAssigned: true }),
      wo(2, { category: 2 }),
      wo(3),
      wo(5),
      wo(4, { state: 3, isSuperviseByRequestor: true }),
    ];
    // `list` is looked up at call time, so a later reassignment reaches the next read. Each read
    // hands out fresh copies, and null passes through unchanged.
    getWorkOrdersList = vi.fn(() => Promise.resolve(list && list.map((w) => ({ ...w }))));
    route = {
      pushState: vi.fn(),
      goToPage: vi.fn().mockResolvedValue(true),
    };
    network = new FakeNetworkStatus();
    errors = [];
    refreshRequests = new Subject();
    markListForRefresh = vi.fn();
    // `ListPreferencesService` and `SharedDataService` are not replaced: tests inject the same
    // instances as the component to prepare or inspect their state.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestSettings(SETTINGS),
        { provide: SecureStore, useValue: new FakeSecureStore() },
        { provide: NetworkStatus, useValue: network },
        {
          provide: WorkOrderService,
          useValue: {
            getWorkOrdersList,
            getSla: () => ON_TIME,
            markListForRefresh,
            listRefreshRequests: refreshRequests,
          },
        },
        { provide: RouteService, useValue: route },
        {
          provide: Logger,
          useValue: { error: (m: string) => errors.push(m), log: vi.fn(), debug: vi.fn() },
        },
        {
          provide: VocabularyService,
          useValue: {
            getItem: (key: string) => LABELS[key] ?? vocabularyFallback(key),
            isLoaded: () => true,
          },
        },
      ],
    });
  });

  // Restores the real clock even when a test fails before doing so itself, so faked timers don't
  // reach the next test.
  afterEach(() => vi.useRealTimers());

  it('first opens on corrective work only, to treat above in progress, latest planned first', async () => {
    const { element } = await enter();
    expect(route.pushState).toHaveBeenCalledWith('list');
    expect(titles(element)).toEqual(['ORDRES A TRAITER', 'EN COURS']);
    // Records 5 and 3 are to be treated, planned on the 15th and 13th; 4 and 1 are in progress, on
    // the 14th and 11th. Record 2 is filtered out.
    expect(itemIds(element)).toEqual([5, 3, 4, 1]);
    expect(listToast(element)).toBe('');
  });

  // The two cases differ in the grouped signal: an empty list is grouped into an empty array,
  // while null makes `regroup` return early and leaves the signal null, which keeps the loading
  // indicator.
  it.each<[string, () => void, string]>([
    ['an empty list says there is nothing', () => (list = []), 'no-work-orders'],
    ['no list (offline, nothing cached) keeps the indicator', () => (list = null), 'list-loading'],
  ])('%s', async (_, arrange, visible) => {
    arrange();
    const { element } = await enter();
    expect(shown(element, visible)).not.toBeNull();
    expect(itemIds(element)).toEqual([]);
  });

  it('offers to try again, in French, when the list cannot be read, and shows it once read', async () => {
    // Only the first read is refused; the retry falls back to the default answer.
    getWorkOrdersList.mockRejectedValueOnce(new Error('Erreur inconnue'));
    const { fixture, element } = await enter();
    expect(shown(element, 'list-loading')).toBeNull();
    expect(shown(element, 'list-load-failed')!.textContent).toContain(
      'Impossible de charger les ordres de travail',
    );
    const retry = shown(element, 'list-load-failed')!.querySelector(
      '[data-testid="retry"]',
    ) as HTMLElement;
    expect(retry.textContent.trim()).toBe('Réessayer');

    retry.click();
    // The click starts a read whose promise the test doesn't hold, so the result is polled for.
    await vi.waitFor(() => expect(itemIds(element)).toEqual([5, 3, 4, 1]));
    await fixture.whenStable();
    expect(shown(element, 'list-load-failed')).toBeNull();
    // Nothing was drawn at either read: the screen's block stands for the read's toast.
    const own = { ownFailureToast: true };
    expect(getWorkOrdersList.mock.calls).toEqual([[own], [own]]);
  });

  it("leaves a refused read's toast to the request layer over a drawn list, not over an empty screen", async () => {
    const { fixture } = await enter();
    const screen = fixture.componentInstance;
    // A second entry without leaving finds the groups still drawn, so this read passes no option.
    await screen.ionViewWillEnter();
    // Leaving sets the groups back to null, so the third read again asks to report its own
    // failure.
    screen.ionViewDidLeave();
    await screen.ionViewWillEnter();
    await fixture.whenStable();
    const own = { ownFailureToast: true };
    expect(getWorkOrdersList.mock.calls).toEqual([[own], [undefined], [own]]);
  });

  it('offline shows its toast, with the cached list', async () => {
    network.set(false);
    const { element } = await enter();
    expect(listToast(element)).toBe('Connexion réseau indisponible');
    expect(itemIds(element)).toEqual([5, 3, 4, 1]);
  });

  it('reads the list again on every entry, and drops its items while hidden', async () => {
    const { fixture, element } = await enter();
    fixture.componentInstance.ionViewDidLeave();
    await fixture.whenStable();
    expect(itemIds(element)).toEqual([]);

    // Record 8 is planned later than 7 yet comes second: being assigned, it falls in the
    // in-progress group, which is shown below.
    list = [wo(7), wo(8, { isAssigned: true })];
    await fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(getWorkOrdersList).toHaveBeenCalledTimes(2);
    expect(itemIds(element)).toEqual([7, 8]);
    // Ionic reuses the page: each entry adds its own "list" history entry.
    expect(route.pushState.mock.calls.filter(([marker]) => marker === 'list')).toHaveLength(2);
  });

  it('returns to the saved offset after an entry, and to the top after a popup choice', async () => {
    TestBed.inject(ListPreferencesService).selectedScrollPosition = 1200;
    // Faked before the entry so that the scroll delay started by the first read runs on the test's
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { fixture, element, scrollToPoint } = await enter();
    vi.advanceTimersByTime(SCROLL_RESTORE_DELAY_MS - 1);
    expect(scrollToPoint).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scrollToPoint).toHaveBeenCalledWith(0, 1200, 0);

    shown(element, 'sort-button')!.dispatchEvent(new MouseEvent('click'));
    await fixture.whenStable();
    // `vi.waitFor` moves a faked clock forward while it polls, so it has to finish before the
    // choice below starts the second delay, which is measured to the millisecond.
    await vi.waitFor(() =>
      expect(document.querySelector('[data-testid="group-workTeamLabel"] input')).not.toBeNull(),
    );
    document.querySelector<HTMLElement>('[data-testid="group-workTeamLabel"] input')!.click();
    await fixture.whenStable();
    expect(document.querySelector('[data-testid="group-filter-popup"]')).toBeNull();
    expect(titles(element)).toEqual(['SANS EQUIPE']);
    const preferences = TestBed.inject(ListPreferencesService);
    expect(preferences.selectedGroupItem).toBe('workTeamLabel');
    // The choice overwrites the saved 1200, and the timer reads the offset when it fires, hence
    // the scroll to 0 below.
    expect(preferences.selectedScrollPosition).toBe(0);
    vi.advanceTimersByTime(SCROLL_RESTORE_DELAY_MS - 1);
    expect(scrollToPoint).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(scrollToPoint).toHaveBeenLastCalledWith(0, 0, 0);
  });

  it('applies each popup choice to the groups and the preferences; the overlay changes nothing', async () => {
    const { fixture, element } = await enter();
    // This local `list` is the component and hides the outer variable holding the records.
    const list = fixture.componentInstance;
    list.updateFromPopup({ display: false, selectedValue: '', onOverlayClicked: true });
    // An empty filter is a real choice: `??` keeps it and every record passes, so 2 appears after
    // 3. The empty `selectedValue` goes through `||` and leaves the grouping as it was.
    list.updateFromPopup({ display: false, selectedValue: '', filterValue: [] });
    await fixture.whenStable();
    expect(itemIds(element)).toEqual([5, 3, 2, 4, 1]);

    list.updateFromPopup({
      display: false,
      selectedValue: '',
      filterValue: [WorkOrderFilterCategory.Preventive],
    });
    // With no `filterValue` in the event, the preventive filter chosen just before stays in force.
    list.updateFromPopup({ display: false, selectedValue: '', sortValue: true });
    await fixture.whenStable();
    expect(itemIds(element)).toEqual([2]);
    const preferences = TestBed.inject(ListPreferencesService);
    expect(preferences.selectedFilterItem).toEqual([WorkOrderFilterCategory.Preventive]);
    expect([preferences.selectedGroupItem, preferences.selectedSortItem]).toEqual([
      'toBeTreated',
      true,
    ]);
  });

  it('titles the records without a value for the grouping field in French, not "NULL"', async () => {
    const { fixture, element } = await enter();
    // The records carry no such field, so they share the "null" key, which is retitled
    // `nonRenseigne` and worded by the vocabulary fallback.
    fixture.componentInstance.updateFromPopup({ display: false, selectedValue: 'domainLabel' });
    await fixture.whenStable();
    expect(titles(element)).toEqual(['NON RENSEIGNE']);
  });

  it('"nouvelOT" marks the history, clears the hand-over and opens creation 500 ms later', async () => {
    const { element } = await enter();
    const shared: unknown[] = [];
    const sharedData = TestBed.inject(SharedDataService);
    // Filled beforehand so that the null expected after the tap proves an actual clearing.
    sharedData.updateData({ kind: 'work-order', workorder: wo(9), fromEquipHistoryWO: false });
    sharedData.read('work-order').subscribe((value) => shared.push(value));
    route.goToPage.mockRejectedValueOnce(
      new Error("Cannot match any routes. URL Segment: 'create'"),
    );
    // Faked after the entry, so the entry's scroll delay stays on the real clock and only the
    // creation delay is stepped here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    shown(element, 'new-work-order')!.dispatchEvent(new MouseEvent('click'));
    expect(route.pushState).toHaveBeenLastCalledWith(
      'scan',
      null,
      `${SETTINGS.appConstants.ORDERPATH}create`,
    );
    // Checked before any time passes: the history entry and the clearing happen on the tap, and
    // only the navigation waits.
    expect(shared.at(-1)).toBeNull();
    vi.advanceTimersByTime(CREATE_DELAY_MS - 1);
    expect(route.goToPage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(route.goToPage).toHaveBeenCalledWith('orders', 'create');
    vi.useRealTimers();
    await vi.waitFor(() =>
      expect(errors.some((e) => e.includes('Cannot match any routes'))).toBe(true),
    );
  });

  describe('refreshing in place', () => {
    // Calls the protected handler with the one part of the event it uses, `target.complete`. The
    // promise is returned unawaited so that a test can look at the state while the read is still
    // pending.
    function pull(fixture: ComponentFixture<WorkOrderListComponent>) {
      const complete = vi.fn().mockResolvedValue(undefined);
      const done = (
        fixture.componentInstance as unknown as { refresh(e: RefresherCustomEvent): Promise<void> }
      ).refresh({ target: { complete } } as unknown as RefresherCustomEvent);
      return { complete, done };
    }

    it('pull-to-refresh marks the list, reads it, then closes the refresher, staying in place', async () => {
      const { fixture, element, scrollToPoint } = await enter();
      // Coming after the entry, this leaves the entry's own scroll timer out of the faked clock;
      // advancing it later can only fire a scroll started by the refresh.
      vi.useFakeTimers();
      let answer!: (value: WorkOrder[]) => void;
      getWorkOrdersList.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      const { complete, done } = pull(fixture);
      expect(markListForRefresh).toHaveBeenCalledTimes(1);
      // Call order is counted across all mocks. Index 1 is the refresh's read, index 0 being the
      // entry's.
      expect(markListForRefresh.mock.invocationCallOrder[0]).toBeLessThan(
        getWorkOrdersList.mock.invocationCallOrder[1],
      );
      // Lets pending promise callbacks run, so that a refresher closed too early would show up.
      await Promise.resolve();
      expect(complete).not.toHaveBeenCalled();
      answer([wo(8), wo(3)]);
      await done;
      expect(complete).toHaveBeenCalledTimes(1);
      scrollToPoint.mockClear();
      vi.advanceTimersByTime(SCROLL_RESTORE_DELAY_MS * 2);
      expect(scrollToPoint).not.toHaveBeenCalled();
      await fixture.whenStable();
      expect(itemIds(element)).toEqual([8, 3]);
    });

    it('closes the refresher when the read fails, and keeps the list shown', async () => {
      const { fixture, element } = await enter();
      getWorkOrdersList.mockRejectedValueOnce(new Error('Erreur 503'));
      const { complete, done } = pull(fixture);
      // Resolves rather than rejects: `load` logs the failure and returns, and the groups already
      // drawn are left alone.
      await done;
      expect(complete).toHaveBeenCalledTimes(1);
      await fixture.whenStable();
      expect(itemIds(element)).toEqual([5, 3, 4, 1]);
    });

    it('reads the list again on a refresh request while shown, not once it has left', async () => {
      const { fixture, element } = await enter();
      list = [wo(9)];
      refreshRequests.next();
      await vi.waitFor(() => expect(itemIds(element)).toEqual([9]));
      expect(getWorkOrdersList).toHaveBeenCalledTimes(2);

      fixture.componentInstance.ionViewWillLeave();
      refreshRequests.next();
      // No wait is needed: a read calls the service synchronously, so an unwanted one would
      // already be counted.
      expect(getWorkOrdersList).toHaveBeenCalledTimes(2);
      await fixture.componentInstance.ionViewWillEnter();
      refreshRequests.next();
      // The new entry is the third read and the request the fourth; a subscription left over from
      // the first visit would make it five.
      expect(getWorkOrdersList).toHaveBeenCalledTimes(4);
    });
  });
});
