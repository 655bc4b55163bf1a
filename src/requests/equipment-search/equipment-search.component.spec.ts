import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { Logger } from '@core/logging/logger';
import { RouteService } from '@core/navigation/route.service';
import { AssetHandOver } from '@domain/hand-over/hand-over';
import { SharedDataService } from '@domain/hand-over/shared-data.service';
import {
  HistoryBack,
  NavigationHistory,
} from '@core/platform/navigation-history/navigation-history';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import type { EquipmentEntry } from '@domain/assets/asset';
import { SpaceService } from '@domain/assets/space.service';
import { ZoneService } from '@domain/assets/zone.service';
import { provideTestSettings } from '@testing/test-settings';
import {
  EQUIPMENT,
  EQUIPMENT_REF,
  FORM_LABELS,
  SPACE,
  SPACE_REF,
  ZONE,
  ZONE_REF,
} from '../forms/testing/form-test-bed';
import { filterEquipments } from './equipment-filter';
import { EQUIPMENT_SEARCH_QUIET_MS, EquipmentSearchComponent } from './equipment-search.component';

/**
 * The filter table relies on these values: every code holds a hyphen and no label does, so "-"
 * matches all three through the code alone.
 */
const PUMP: EquipmentEntry = { id: 42, code: 'POMP-001', label: 'Pompe de relevage' };
const BOILER: EquipmentEntry = { id: 43, code: 'CHD-117', label: 'Chaudière gaz' };
/**
 * The capital accented letter shows that lower-casing reaches accents too: "Été" becomes "été",
 * which the typed "été" matches and "ete" does not.
 */
const LIFT: EquipmentEntry = { id: 44, code: 'ASC-3', label: 'Ascenseur Été' };

describe('filterEquipments', () => {
  it.each([
    ['three letters of a code, in capitals', 'POM', [PUMP], true],
    ['three letters of a code, in lower case', 'chd', [BOILER], true],
    ['a piece of a label only', 'relev', [PUMP], true],
    ['accents compared as they are', 'été', [LIFT], true],
    ['accents not folded', 'ete', [], true],
    ['a text every entry holds', '-', [PUMP, BOILER, LIFT], false],
    ['an empty text', '', [], false],
    ['no text', null, [], false],
  ])('%s', (_, text, found, leftOut) => {
    // The flag compares lengths, not whether a text was given: "-" finds 3 of 3 entries and gives
    // false, while "ete" finds 0 of 3 and gives true.
    expect(filterEquipments([PUMP, BOILER, LIFT], text)).toEqual({
      filteredEquipments: found,
      isSearchResults: leftOut,
    });
  });
});

describe('EquipmentSearchComponent', () => {
  let getSpaceEquipments: ReturnType<typeof vi.fn>;
  let getZoneEquipments: ReturnType<typeof vi.fn>;
  let route: {
    goToPage: ReturnType<typeof vi.fn>;
    goToPageAfterBack: ReturnType<typeof vi.fn>;
    pushState: ReturnType<typeof vi.fn>;
  };
  let errors: string[];
  // Emitting on this subject plays a step back in the history; delivery is synchronous, so the
  // calls can be checked without a redraw.
  let backs: Subject<HistoryBack>;
  let fixture: ComponentFixture<EquipmentSearchComponent>;
  let screen: EquipmentSearchComponent;
  let element: HTMLElement;

  beforeEach(() => {
    getSpaceEquipments = vi.fn().mockResolvedValue([PUMP, BOILER]);
    getZoneEquipments = vi.fn().mockResolvedValue([LIFT]);
    route = {
      goToPage: vi.fn().mockResolvedValue(true),
      goToPageAfterBack: vi.fn(),
      pushState: vi.fn(),
    };
    errors = [];
    backs = new Subject();
    TestBed.configureTestingModule({
      providers: [
        provideTestSettings(),
        { provide: RouteService, useValue: route },
        { provide: NavigationHistory, useValue: { backs } },
        { provide: SpaceService, useValue: { getSpaceEquipments } },
        { provide: ZoneService, useValue: { getZoneEquipments } },
        { provide: Logger, useValue: { error: (message: string) => errors.push(message) } },
        {
          provide: VocabularyService,
          useValue: { getItem: (key: string) => FORM_LABELS[key], isLoaded: () => true },
        },
      ],
    });
    // Only these two functions are faked, so the quiet time passes when a test advances it, while
    // promises keep settling through real microtasks.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  afterEach(() => vi.useRealTimers());

  async function enter(
    handOver: AssetHandOver | null = { kind: 'asset', asset: SPACE_REF, assetDetails: SPACE },
  ) {
    // The hand-over has to be in place before entry, because the screen takes a single value from
    // it and picks the service to call from that asset's type.
    TestBed.inject(SharedDataService).updateData(handOver);
    fixture = TestBed.createComponent(EquipmentSearchComponent);
    screen = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
    // The promise is not awaited: it settles only once the list has come, and one test holds that
    // list back on purpose.
    void screen.ionViewWillEnter();
    await redraw();
  }

  async function redraw(ms = 0): Promise<void> {
    // Even with 0 ms the asynchronous advance lets resolved mock promises run their continuations;
    // whenStable then waits for the resulting rendering.
    await vi.advanceTimersByTimeAsync(ms);
    await fixture.whenStable();
  }

  async function typeText(text: string): Promise<void> {
    const field = element.querySelector<HTMLInputElement>(
      '[data-testid="equipment-search-field"]',
    )!;
    field.value = text;
    // Setting the value alone notifies nobody; the form control listens for the input event, and
    // its value change restarts the quiet time.
    field.dispatchEvent(new Event('input'));
    await redraw();
  }

  const results = () =>
    [...element.querySelectorAll('[data-testid="equipment-search-result"]')].map((line) =>
      line.textContent?.trim(),
    );
  const notFound = () => element.querySelector('[data-testid="equipment-not-found"]') !== null;

  it('lists the matches one second after the last key press, never the whole list', async () => {
    await enter();
    expect(getSpaceEquipments).toHaveBeenCalledWith(2000);
    // One call comes from the constructor and the other once the list has loaded.
    expect(route.pushState).toHaveBeenCalledTimes(2);
    expect(route.pushState).toHaveBeenCalledWith('equipment-search');
    expect(results()).toEqual([]);
    expect(notFound()).toBe(false);

    await typeText('po');
    // "po" is typed at 0 ms and "POM" at 999 ms. At 1998 ms nothing may show, although "po" alone
    // would have listed the pump at 1000 ms had its timer not been cancelled; the result comes at
    // 1999 ms.
    await redraw(EQUIPMENT_SEARCH_QUIET_MS - 1);
    await typeText('POM');
    await redraw(EQUIPMENT_SEARCH_QUIET_MS - 1);
    expect(results()).toEqual([]);
    await redraw(1);
    expect(results()).toEqual(['POMP-001 - Pompe de relevage']);
    expect(
      element.querySelector('[data-testid="equipment-search-heading"]')!.textContent,
    ).toContain('EQUIPEMENT');
    expect(element.querySelector('[data-testid="equipment-search-clear"]')).not.toBeNull();
  });

  it('says "equipementNonTrouve" for a text that matches nothing; clearing the field does not', async () => {
    await enter();
    await typeText('xyz');
    await redraw(EQUIPMENT_SEARCH_QUIET_MS);
    expect(notFound()).toBe(true);
    element.querySelector<HTMLButtonElement>('[data-testid="equipment-search-clear"]')!.click();
    // Clearing sets the control to null, which starts another quiet time; waiting it out proves
    // that the late filtering with null does not bring the message back.
    await redraw(EQUIPMENT_SEARCH_QUIET_MS);
    expect(screen.searchTerm.value).toBeNull();
    expect(notFound()).toBe(false);
    expect(results()).toEqual([]);
    expect(element.querySelector('[data-testid="equipment-search-clear"]')).toBeNull();
  });

  it('says "equipementNonTrouve" at once for a place without equipment', async () => {
    getZoneEquipments.mockResolvedValue([]);
    await enter({ kind: 'asset', asset: ZONE_REF, assetDetails: ZONE });
    expect(getZoneEquipments).toHaveBeenCalledWith(200);
    // No text is typed: an empty loaded list is enough for the message, without any filtering.
    expect(notFound()).toBe(true);
  });

  it('goes back to the creation screen with the chosen equipment, or without one by the back arrow', async () => {
    await enter();
    await typeText('chaud');
    await redraw(EQUIPMENT_SEARCH_QUIET_MS);
    element.querySelector<HTMLButtonElement>('[data-testid="equipment-search-result"]')!.click();
    expect(route.goToPage).toHaveBeenCalledWith('orders', 'create', {
      queryParams: { equipment_label: 'Chaudière gaz', equipment_id: 43 },
    });
    // The mocked route leaves the screen in place after the choice, so the arrow can be tried in
    // the same test; its call must carry no query parameters.
    element.querySelector<HTMLElement>('[data-testid="equipment-search-back"]')!.click();
    expect(route.goToPage).toHaveBeenLastCalledWith('orders', 'create');
  });

  it('keeps the loader and finds nothing when the list fails; the back arrow still works', async () => {
    getSpaceEquipments.mockRejectedValue(new Error('500'));
    await enter();
    // A failed load returns before the loader is hidden and leaves the list null, so later
    // filtering works on an empty list.
    expect(element.querySelector('[data-testid="equipment-search-loader"]')).not.toBeNull();
    await typeText('pom');
    await redraw(EQUIPMENT_SEARCH_QUIET_MS);
    expect(results()).toEqual([]);
    expect(errors.join()).toMatch(/Équipements de l'élément non chargés/);
    element.querySelector<HTMLElement>('[data-testid="equipment-search-back"]')!.click();
    expect(route.goToPage).toHaveBeenCalledWith('orders', 'create');
  });

  it('filters what was typed while the list was loading once it has come', async () => {
    let answer!: (list: EquipmentEntry[]) => void;
    // The promise's executor runs immediately, so answer is assigned before the screen asks for
    // the list.
    getSpaceEquipments.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await enter();
    await typeText('chaud');
    await redraw(EQUIPMENT_SEARCH_QUIET_MS);
    expect(results()).toEqual([]);
    // The quiet time ran out during the load and filtered nothing; with no timer pending, the
    // arrival of the list itself triggers the filtering.
    answer([PUMP, BOILER]);
    await redraw();
    expect(results()).toEqual(['CHD-117 - Chaudière gaz']);

    // Typed just before the list comes: filtered after its quiet time, as any text.
    getSpaceEquipments.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    screen.ionViewWillLeave();
    void screen.ionViewWillEnter();
    await redraw();
    await typeText('xyz');
    await redraw(EQUIPMENT_SEARCH_QUIET_MS - 10);
    // Here 10 ms of quiet time remain, so the list's arrival must not filter; the pending timer
    // does it, finding 0 of 2 entries.
    answer([PUMP, BOILER]);
    await redraw();
    expect(notFound()).toBe(false);
    await redraw(10);
    expect(notFound()).toBe(true);
  });

  it('goes back to the request on a step back (back key, browser), while it is shown only', async () => {
    await enter();
    backs.next({ marker: 'equipment-search' });
    expect(route.goToPageAfterBack).toHaveBeenCalledWith('orders', 'create');
    // The marker differs on each emission because the screen reacts to any step back, whatever
    // entry it lands on.
    backs.next({ marker: null });
    expect(route.goToPageAfterBack).toHaveBeenCalledTimes(2);
    screen.ionViewWillLeave();
    backs.next({ marker: 'list' });
    expect(route.goToPageAfterBack).toHaveBeenCalledTimes(2);
    expect(route.goToPage).not.toHaveBeenCalled();
  });

  it('loads the list once per entry, starts each entry from an empty field, and stops listening when left', async () => {
    await enter();
    await typeText('pom');
    screen.ionViewWillLeave();
    // Leaving within the quiet time drops the pending filter; otherwise "pom" would list the pump
    // here.
    await redraw(EQUIPMENT_SEARCH_QUIET_MS);
    expect(results()).toEqual([]);

    // The same instance is entered again, as Ionic does with a kept page, so the empty field comes
    // from the reset on entry and not from a new component.
    void screen.ionViewWillEnter();
    await redraw();
    expect(getSpaceEquipments).toHaveBeenCalledTimes(2);
    expect(screen.searchTerm.value).toBe('');
    await typeText('pom');
    await redraw(EQUIPMENT_SEARCH_QUIET_MS);
    expect(results()).toEqual(['POMP-001 - Pompe de relevage']);
    expect(getSpaceEquipments).toHaveBeenCalledTimes(2);
  });

  it('lists nothing for an equipment handed over', async () => {
    await enter({ kind: 'asset', asset: EQUIPMENT_REF, assetDetails: EQUIPMENT });
    expect(getSpaceEquipments).not.toHaveBeenCalled();
    expect(getZoneEquipments).not.toHaveBeenCalled();
    // An asset that is neither a zone nor a space yields an empty list without a request, which
    // shows the same message as a place without equipment.
    expect(notFound()).toBe(true);
  });
});
