/*
 * Drives the grouping, filter and sort popup through its rendered checkboxes, with a host
 * component that supplies the inputs and records the events. The `open` helper stores a role and
 * the preferences, creates the host and waits until the choices are on screen. The tests then
 * check three outcomes: the choices offered, the event sent to the host, and what the preferences
 * service remembers. Storage runs on a fake secure store, and the vocabulary is a plain object a
 * test may alter.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Logger } from '@core/logging/logger';
import { SecureStore } from '@core/platform/secure-store/secure-store';
import { StorageService } from '@core/storage/storage.service';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { ListPreferencesService } from '@shared/work-order-item/list-preferences.service';
import { FakeSecureStore } from '@core/platform/secure-store/testing/fake-secure-store';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import { WorkOrderFilterCategory } from '@domain/work-orders/work-order-category';
import { GroupFilterPopupComponent } from './group-filter-popup.component';
import { PopoverClickEvent } from './popover-click-event';

const { Correctiv, Preventive, LateWorkorders } = WorkOrderFilterCategory;
const { MODULE_SUPERVISOR, MODULE_ENDCUSTOMER } = TEST_SETTINGS.appConstants;
const ALL_LABELS: Record<string, string> = {
  regrouperPar: 'Regrouper par',
  filtre: 'Filtre',
  classerPar: 'Classer par',
  priorite: 'Priorité',
  parDefaut: 'par défaut',
  domaine: 'Domaine',
  equipeTravaux: 'Équipe de travaux',
  intervenant: 'Intervenant',
  categorie: 'Catégorie',
  correctif: 'Correctif',
  preventif: 'Préventif',
  enRetard: 'En retard',
  criticite: 'Criticité',
};

@Component({
  imports: [GroupFilterPopupComponent],
  template: `<corvane-group-filter-popup
    [groupBy]="groupBy()"
    [filterBy]="filterBy()"
    [sortBy]="sortBy()"
    (popoverClick)="events.push($event)"
  />`,
})
class HostComponent {
  readonly groupBy = signal('toBeTreated');
  readonly filterBy = signal<WorkOrderFilterCategory[]>([Correctiv]);
  readonly sortBy = signal(false);
  /**
   * Events only pile up: nothing feeds them back into the inputs, so `groupBy` and `sortBy` keep
   * the values set in `open` from one click to the next.
   */
  readonly events: PopoverClickEvent[] = [];
}

describe('GroupFilterPopupComponent', () => {
  let labels: Record<string, string>;
  let errors: string[];

  async function open(
    role: string,
    state: { groupBy?: string; filter?: WorkOrderFilterCategory[]; sortBy?: boolean } = {},
  ) {
    // Stored before the component exists, because the popup reads the role once, as it
    // initialises.
    await TestBed.inject(StorageService).simplePut(TEST_SETTINGS.storageKeys.USER_ROLE, role);
    const preferences = TestBed.inject(ListPreferencesService);
    // The popup copies its ticks from the preferences while loading, so a chosen filter has to be
    // there first; the host input is then given the same value.
    if (state.filter) preferences.selectedFilterItem = state.filter;
    const fixture = TestBed.createComponent(HostComponent);
    const host = fixture.componentInstance;
    if (state.groupBy) host.groupBy.set(state.groupBy);
    host.filterBy.set(preferences.selectedFilterItem);
    if (state.sortBy !== undefined) host.sortBy.set(state.sortBy);
    // Looked up in the whole document at each call, so it does not depend on where the popup is
    // attached or on an element kept from before a render.
    const panel = () => document.querySelector<HTMLElement>('[data-testid="group-filter-popup"]')!;
    // The load promise is not tracked by whenStable in a zoneless test, so the wait is repeated
    // until a first checkbox shows that loading has ended.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(panel().querySelector('input')).not.toBeNull();
    });
    const box = (id: string) =>
      panel().querySelector<HTMLInputElement>(`[data-testid="${id}"] input`)!;
    return { fixture, host, panel, box, preferences };
  }

  // Blanks are collapsed so that a label and its extra text compare as one line, whatever the
  // template's line breaks.
  const choices = (panel: HTMLElement, prefix: string) =>
    [...panel.querySelectorAll(`[data-testid^="${prefix}"]`)].map((c) =>
      c.textContent.replace(/\s+/g, ' ').trim(),
    );

  beforeEach(() => {
    // A fresh copy for each test, since some tests delete keys from it.
    labels = { ...ALL_LABELS };
    errors = [];
    // The fake getItem looks in `labels` when called, so a key deleted before `open` is missing
    // for that popup.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestSettings(),
        { provide: SecureStore, useValue: new FakeSecureStore() },
        { provide: Logger, useValue: { error: (message: string) => errors.push(message) } },
        {
          provide: VocabularyService,
          useValue: { getItem: (key: string) => labels[key], isLoaded: () => true },
        },
      ],
    });
  });

  // An overlay left in the document would be found first by the next test's document-wide lookups.
  afterEach(() =>
    document.querySelectorAll('[data-testid="popup-overlay"]').forEach((o) => o.remove()),
  );

  it('offers a supervisor five groupings with their extra labels, three filters and the sort', async () => {
    const { panel } = await open(MODULE_SUPERVISOR);
    expect([...panel().querySelectorAll('h3')].map((h) => h.textContent.trim())).toEqual([
      'Regrouper par :',
      'Filtre :',
      'Classer par :',
    ]);
    expect(choices(panel(), 'group-')).toEqual([
      'Priorité (par défaut)',
      'Domaine',
      'Équipe de travaux',
      'Intervenant',
      'Catégorie : correctif, préventif',
    ]);
    expect(choices(panel(), 'filter-')).toEqual(['Correctif', 'Préventif', 'En retard']);
    expect(choices(panel(), 'sort-')).toEqual(['Criticité']);
  });

  // The category extra needs both words: with only `preventif` deleted, "correctif" is dropped as
  // well and the label stands alone.
  it('offers an end customer no grouping by operator, and leaves out extras it cannot label', async () => {
    delete labels['parDefaut'];
    delete labels['preventif'];
    const { panel } = await open(MODULE_ENDCUSTOMER);
    expect(choices(panel(), 'group-')).toEqual([
      'Priorité',
      'Domaine',
      'Équipe de travaux',
      'Catégorie',
    ]);
  });

  it('opens with the choices every user has when the role cannot be read, and logs it', async () => {
    const storage = TestBed.inject(StorageService);
    // Bound before the spy replaces the method; calling storage.simpleGet from inside the mock
    // would call the mock again. Keys other than the role still reach the real read.
    const read = storage.simpleGet.bind(storage);
    vi.spyOn(storage, 'simpleGet').mockImplementation((key: string) =>
      key === TEST_SETTINGS.storageKeys.USER_ROLE
        ? Promise.reject(new Error('clé de chiffrement perdue'))
        : read(key),
    );
    // The supervisor role is stored all the same, so the missing "Intervenant" comes from the
    // failed read and not from the role.
    const { panel } = await open(MODULE_SUPERVISOR);
    expect(panel().querySelector('ion-spinner')).toBeNull();
    expect(choices(panel(), 'group-')).toEqual([
      'Priorité (par défaut)',
      'Domaine',
      'Équipe de travaux',
      'Catégorie : correctif, préventif',
    ]);
    expect(errors).toEqual([expect.stringContaining('clé de chiffrement perdue')]);
  });

  it('ticks the current grouping, the chosen filters and the sort flag', async () => {
    const { box } = await open(MODULE_SUPERVISOR, {
      groupBy: 'workTeamLabel',
      filter: [Correctiv, Preventive],
      sortBy: true,
    });
    expect(box('group-workTeamLabel').checked).toBe(true);
    expect(box('group-toBeTreated').checked).toBe(false);
    expect(
      [box('filter-correctif'), box('filter-preventif'), box('filter-enRetard')].map(
        (b) => b.checked,
      ),
    ).toEqual([true, true, false]);
    expect(box('sort-criticality').checked).toBe(true);
  });

  // Each row gives the filters before, the box tapped and the filters after. The order of the
  // result counts: a newly ticked category goes last, so [Correctiv] becomes [Correctiv,
  // Preventive].
  it.each<[string, WorkOrderFilterCategory[], string, WorkOrderFilterCategory[]]>([
    [
      'ticking preventive after corrective',
      [Correctiv],
      'filter-preventif',
      [Correctiv, Preventive],
    ],
    ['ticking late', [Correctiv, Preventive], 'filter-enRetard', [LateWorkorders]],
    ['ticking corrective while late is chosen', [LateWorkorders], 'filter-correctif', [Correctiv]],
    ['unticking the last filter', [Correctiv], 'filter-correctif', []],
    ['unticking late', [LateWorkorders], 'filter-enRetard', []],
    ['unticking one of two', [Correctiv, Preventive], 'filter-correctif', [Preventive]],
  ])('%s', async (_, before, tapped, after) => {
    const { host, box, preferences } = await open(MODULE_SUPERVISOR, { filter: before });
    box(tapped).click();
    // Checked straight after the click, without waiting: the choice is saved and emitted
    // synchronously.
    expect(host.events).toEqual([{ display: false, selectedValue: '', filterValue: after }]);
    expect(preferences.selectedFilterItem).toEqual(after);
  });

  it('tapping the ticked grouping keeps it; another one is chosen and remembered', async () => {
    const first = await open(MODULE_SUPERVISOR);
    first.box('group-toBeTreated').click();
    first.box('group-operatorFullName').click();
    // Tapping the ticked item still emits its own value, so the list gets "toBeTreated" again
    // rather than an empty grouping.
    expect(first.host.events.map((e) => e.selectedValue)).toEqual([
      'toBeTreated',
      'operatorFullName',
    ]);
    expect(first.preferences.selectedGroupItem).toBe('operatorFullName');
  });

  it('the sort item inverts the flag; the overlay changes nothing', async () => {
    const { host, box, preferences } = await open(MODULE_SUPERVISOR, { sortBy: false });
    box('sort-criticality').click();
    document.querySelector<HTMLElement>('[data-testid="popup-overlay"]')!.click();
    expect(host.events).toEqual([
      { display: false, selectedValue: '', sortValue: true },
      { display: false, selectedValue: '', onOverlayClicked: true },
    ]);
    expect(preferences.selectedSortItem).toBe(true);
    // No filter was passed to `open`, so [Correctiv] is the service's starting value, which
    // neither click has touched.
    expect(preferences.selectedFilterItem).toEqual([Correctiv]);
  });
});
