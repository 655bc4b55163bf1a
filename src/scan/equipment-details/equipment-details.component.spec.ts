/*
 * Renders the equipment screen over stubbed services and checks what it requests, what it shows
 * and what it leaves in the shared hand-over. Cases start with open(), which fills the variables
 * declared at the top, stores the role and the hand-over, creates the component and enters it.
 * settle() then lets answers arrive and the view update before find, text and rows read the DOM by
 * test id. Entering and leaving are called by hand, as no Ionic outlet drives the component here,
 * so the order of those calls is itself part of a case.
 */
import type { Mock } from 'vitest';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { of } from 'rxjs';
import { Logger } from '@core/logging/logger';
import { RouteService } from '@core/navigation/route.service';
import { HandOver } from '@domain/hand-over/hand-over';
import { SharedDataService } from '@domain/hand-over/shared-data.service';
import { SecureStore } from '@core/platform/secure-store/secure-store';
import { StorageService } from '@core/storage/storage.service';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { EquipmentService } from '@domain/assets/equipment.service';
import { DomainService } from '@domain/reference-data/domain.service';
import { EquipmentFamilyService } from '@domain/reference-data/equipment-family.service';
import { FakeSecureStore } from '@core/platform/secure-store/testing/fake-secure-store';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import { HistoryPeriod } from '@domain/work-orders/equipment-history';
import { WorkOrderService } from '@domain/work-orders/work-order.service';
import { EquipmentDetailsComponent } from './equipment-details.component';
import { WorkOrderNavigation } from '@domain/work-orders/work-order-navigation.service';

/**
 * The vocabulary stub answers from this table, and expected texts must match it to the character,
 * including the typographic apostrophe in "l’historique". A key that is not listed gives
 * undefined.
 */
const LABELS: Record<string, string> = {
  nouvelOT: 'Nouvel OT',
  categorie: 'Catégorie',
  date: 'Date',
  prochaineIntervention: 'Prochaine intervention',
  aucuneProchaineInterventionEquipement: 'Aucune intervention prévue sur cet équipement',
  historique: 'Historique',
  aucunHistoriqueInterventionEquipement: 'Aucune intervention passée sur cet équipement',
  domaine: 'Domaine',
  familleResultsText_: 'Famille',
  localisation: 'Localisation',
  historiqueNonCharge: 'Impossible de charger l’historique de cet équipement',
  reessayer: 'Réessayer',
  chargementEnCours: 'Chargement en cours',
};

const { MODULE_SUPERVISOR: SUPERVISOR, MODULE_ENDCUSTOMER: CORVANEEC } = TEST_SETTINGS.appConstants;

/**
 * All ids differ, so a request made with the wrong one shows up: 12 must reach the history, 5 the
 * domain and 6 the family.
 */
const EQUIPMENT = {
  id: 12,
  code: 'EQ-0012',
  label: 'Centrale de traitement d’air',
  siteId: 1,
  buildingId: 2,
  zoneId: 3,
  spaceId: 4,
  domainId: 5,
  familyId: 6,
};
const REFERENCE = { assetId: 12, assetType: 'Equipement' };

/**
 * Activity 1 is displayed as C and activity 2 as P; the dates shown for these rows come from
 * realizedBeginDate.
 */
const PAST = [
  { id: 801, label: 'Remplacement filtre', activity: 1, realizedBeginDate: '2026-02-03T09:00:00' },
  { id: 802, label: 'Contrôle annuel', activity: 2, realizedBeginDate: '2025-11-20T14:30:00' },
];
/**
 * The far-off year keeps this one ahead of today whenever the suite runs.
 */
const FUTURE = [
  { id: 811, label: 'Visite trimestrielle', activity: 2, expectedBeginDate: '2099-06-15T08:00:00' },
];
/**
 * Already past, though still an expected date. Activity 5 has no category text, so this row also
 * covers the empty cell.
 */
const LATE = [
  { id: 812, label: 'Graissage courroie', activity: 5, expectedBeginDate: '2020-01-05T08:00:00' },
];

/**
 * Functions rather than promises: an answer is made when it is asked for, so a rejection does not
 * exist before someone awaits it, and a retry can get a different answer.
 */
type Answers = Partial<Record<HistoryPeriod, () => Promise<unknown>>>;

describe('EquipmentDetailsComponent', () => {
  let fixture: ComponentFixture<EquipmentDetailsComponent>;
  let screen: EquipmentDetailsComponent;
  let element: HTMLElement;
  let route: {
    goToPage: ReturnType<typeof vi.fn>;
    pushState: ReturnType<typeof vi.fn>;
  };
  let goToDetailsPage: ReturnType<typeof vi.fn>;
  // Answers may be malformed, as a hostile backend's are.
  let history: Mock<
    (id: number, period: HistoryPeriod, date?: unknown, rows?: number) => Promise<unknown>
  >;
  let domains: { getDomainById: ReturnType<typeof vi.fn> };
  let families: { getEquipmentFamilyById: ReturnType<typeof vi.fn> };
  let errors: string[];

  // Brings the screen to its first settled state. Without options, a supervisor opens the default
  // equipment and all requests succeed; a case overrides just the answers it is about.
  async function open(
    options: {
      role?: string;
      /**
       * Left undefined, it stands for the default equipment. Null is a value of its own, "nothing
       * handed over", so the choice further down compares with undefined instead of testing for a
       * falsy value.
       */
      handOver?: unknown;
      answers?: Answers;
      domain?: () => Promise<unknown>;
      family?: () => Promise<unknown>;
    } = {},
  ): Promise<void> {
    const answers: Answers = {
      [HistoryPeriod.Past]: () => Promise.resolve(PAST),
      [HistoryPeriod.Future]: () => Promise.resolve(FUTURE),
      [HistoryPeriod.Late]: () => Promise.resolve(LATE),
      ...options.answers,
    };
    // The assertion is needed because Answers is partial; the defaults above cover the past,
    // future and late periods.
    history = vi.fn((_id, period) => answers[period]!());
    domains = {
      getDomainById: vi.fn(options.domain ?? (() => Promise.resolve({ id: 5, label: 'CVC' }))),
    };
    families = {
      getEquipmentFamilyById: vi.fn(
        options.family ?? (() => Promise.resolve({ id: 6, label: 'Traitement d’air' })),
      ),
    };
    route = {
      goToPage: vi.fn().mockResolvedValue(true),
      pushState: vi.fn(),
    };
    goToDetailsPage = vi.fn().mockResolvedValue(true);
    errors = [];
    TestBed.configureTestingModule({
      providers: [
        provideTestSettings(),
        { provide: SecureStore, useValue: new FakeSecureStore() },
        { provide: RouteService, useValue: route },
        { provide: WorkOrderNavigation, useValue: { goToDetailsPage } },
        { provide: WorkOrderService, useValue: { getWorkOrderHistoryByEquipment: history } },
        { provide: DomainService, useValue: domains },
        { provide: EquipmentFamilyService, useValue: families },
        {
          provide: EquipmentService,
          useValue: {
            getEquipmentLocation: () =>
              Promise.resolve({ site: { label: 'site lyon' }, zone: { label: 'niveau 2' } }),
          },
        },
        { provide: ActivatedRoute, useValue: { queryParamMap: of(convertToParamMap({})) } },
        { provide: Logger, useValue: { error: (message: string) => errors.push(message) } },
        {
          provide: VocabularyService,
          useValue: { getItem: (key: string) => LABELS[key], isLoaded: () => true },
        },
      ],
    });
    // The role and the hand-over are both in place before the component exists, so its constructor
    // and its first entry already find them.
    await TestBed.inject(StorageService).simplePut(
      TEST_SETTINGS.storageKeys.USER_ROLE,
      options.role ?? SUPERVISOR,
    );
    TestBed.inject(SharedDataService).updateData(
      options.handOver === undefined
        ? { kind: 'asset', asset: REFERENCE, assetDetails: EQUIPMENT }
        : // Malformed values too: the reader must refuse them.
          (options.handOver as HandOver | null),
    );
    fixture = TestBed.createComponent(EquipmentDetailsComponent);
    screen = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
    // Stands in for the Ionic outlet, which calls this hook when a page is entered.
    await screen.ionViewWillEnter();
    await settle();
  }

  // One round waits for Angular to be stable, then for a timer, which lets the queued promise
  // callbacks run. Several rounds are needed because an answer can start the next request: past,
  // future, late, domain, then family.
  async function settle(): Promise<void> {
    for (let round = 0; round < 3; round++) {
      await fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  const find = (id: string) => element.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  // Null means the element is absent, while an empty string means it is there without text. Runs
  // of whitespace become one space, so template line breaks do not matter.
  const text = (id: string) => find(id)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  // The category is deliberately left untrimmed: its leading space is part of the expected value,
  // as in ' P'. A missing cell gives undefined instead of throwing.
  const rows = (id: string) =>
    [...element.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)].map((row) => ({
      label: row.querySelector('.name')?.textContent?.trim(),
      category: row.querySelector('[data-testid="category"]')?.textContent,
      date: row.querySelector('[data-testid="date"]')?.textContent?.trim(),
      late: row.querySelector('[data-testid="date"]')?.classList.contains('late'),
    }));
  // Reads the current value by subscribing and leaving at once. This relies on the value being
  // emitted synchronously on subscription; otherwise the result would stay undefined.
  const handOver = () => {
    let value: unknown;
    TestBed.inject(SharedDataService)
      .read('asset')
      .subscribe((current) => (value = current))
      .unsubscribe();
    return value;
  };

  it('asks the past two, then the next one and the overdue one, from today at local midnight', async () => {
    await open();
    // The empty slot in the pattern skips the date, which is checked separately below. The last
    // number of each entry is the count of rows requested.
    expect(history.mock.calls.map(([id, period, , rows]) => [id, period, rows])).toEqual([
      [12, HistoryPeriod.Past, 2],
      [12, HistoryPeriod.Future, 1],
      [12, HistoryPeriod.Late, 1],
    ]);
    const date = history.mock.calls[0][2] as Date;
    const today = new Date();
    // Compares local calendar fields, so midnight in UTC would not pass in a time zone that is
    // offset from it.
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([
      today.getFullYear(),
      today.getMonth(),
      today.getDate(),
    ]);
    expect([date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([0, 0, 0]);
    expect(domains.getDomainById).toHaveBeenCalledWith(5);
    expect(families.getEquipmentFamilyById).toHaveBeenCalledWith(6);
  });

  it('lists the future one first, the overdue one in red, and the past ones in the order given', async () => {
    await open();
    // textContent ignores CSS, so the capitals must be in the rendered text itself, not in a
    // style. The first header, above the labels, is empty.
    const columns = [...find('history-columns')!.children].map((cell) => cell.textContent);
    expect(columns).toEqual(['', 'CATÉGORIE', 'DATE']);
    expect(element.textContent).toContain('Prochaine intervention');
    // The order follows the period, not the date: the 2099 visit comes before the overdue one of
    // 2020. Only the overdue row carries the "late" class.
    expect(rows('next-work-order')).toEqual([
      { label: 'Visite trimestrielle', category: ' P', date: '15/06/2099', late: false },
      { label: 'Graissage courroie', category: '', date: '05/01/2020', late: true },
    ]);
    expect(element.textContent).toContain('Historique');
    expect(rows('past-work-order')).toEqual([
      { label: 'Remplacement filtre', category: ' C', date: '03/02/2026', late: false },
      { label: 'Contrôle annuel', category: ' P', date: '20/11/2025', late: false },
    ]);
  });

  // The method returns lower case, while the rows show ' C' and ' P': the capitals are added when
  // the list is rendered. Unknown codes and null give an empty string.
  it.each([
    [1, ' c'],
    [2, ' p'],
    [5, ''],
    [null, ''],
  ])('gives the category %s the text "%s"', async (code, expected) => {
    await open();
    expect(screen.getCategoryLabel(code)).toBe(expected);
  });

  it('shows the notices when both lists are empty, and no column headers', async () => {
    await open({
      answers: {
        [HistoryPeriod.Past]: () => Promise.resolve([]),
        [HistoryPeriod.Future]: () => Promise.resolve([]),
        [HistoryPeriod.Late]: () => Promise.resolve([]),
      },
    });
    expect(text('no-next-work-order')).toBe('Aucune intervention prévue sur cet équipement');
    expect(text('no-past-work-order')).toBe('Aucune intervention passée sur cet équipement');
    // The headers belong to the lists, so with both of them empty the notices stand alone.
    expect(find('history-columns')).toBeNull();
    expect(element.textContent).not.toContain('Prochaine intervention');
  });

  it('fills the past list first; the next list keeps its busy indicator until both answers', async () => {
    // The no-op satisfies the compiler until the late request is made; the promise executor then
    // replaces it with the real resolve.
    let answerLate: (value: unknown) => void = () => undefined;
    await open({
      answers: { [HistoryPeriod.Late]: () => new Promise((resolve) => (answerLate = resolve)) },
    });
    expect(rows('past-work-order')).toHaveLength(2);
    expect(find('next-loader')).not.toBeNull();
    // The domain is requested after the whole history has arrived, so one unanswered history
    // request holds it back.
    expect(domains.getDomainById).not.toHaveBeenCalled();
    // An empty late list is a valid answer: it ends the wait and leaves the future work order
    // alone in the list.
    answerLate([]);
    await settle();
    expect(find('next-loader')).toBeNull();
    expect(rows('next-work-order').map((row) => row.label)).toEqual(['Visite trimestrielle']);
  });

  // The last column is the number of history requests made by the time of the failure. They go out
  // one after another, so a failed past request stops at 1 and a failed future one at 2, without
  // the late one being asked.
  it.each([
    ['past', HistoryPeriod.Past, 1],
    ['future', HistoryPeriod.Future, 2],
  ])(
    'a failed %s history request is logged and said with a retry, in place of the busy lists',
    async (_, failing, asked) => {
      let fail = true;
      await open({
        answers: {
          // Reads `fail` at the time of the call, so the retry succeeds once the flag is turned.
          // It answers with PAST for the future period too, which is why the next list is checked
          // below just for not being empty.
          [failing]: () =>
            fail ? Promise.reject(new Error('Service indisponible')) : Promise.resolve(PAST),
        },
      });
      expect(find('past-loader')).toBeNull();
      expect(find('next-loader')).toBeNull();
      expect(text('history-failed')).toContain(
        'Impossible de charger l’historique de cet équipement',
      );
      expect(history).toHaveBeenCalledTimes(asked);
      expect(domains.getDomainById).not.toHaveBeenCalled();
      expect(errors.join()).toContain('Service indisponible');

      fail = false;
      find('history-failed')!.querySelector<HTMLElement>('[data-testid="retry"]')!.click();
      await settle();
      expect(find('history-failed')).toBeNull();
      // A retry starts over with all three requests instead of resuming: 1 + 3 = 4 calls after a
      // past failure, 2 + 3 = 5 after a future one.
      expect(history).toHaveBeenCalledTimes(asked + 3);
      expect(rows('past-work-order')).toHaveLength(2);
      expect(rows('next-work-order')).not.toHaveLength(0);
      // One call in total, made by the retry, as the failed run stopped before the domain.
      expect(domains.getDomainById).toHaveBeenCalledTimes(1);
    },
  );

  // The request itself succeeds here, but with an object where a list is expected. It must end
  // like a rejection: notice shown, error logged, domain not asked.
  it('a history answer that is no list counts as a failure', async () => {
    await open({ answers: { [HistoryPeriod.Future]: () => Promise.resolve({ id: 3 }) } });
    expect(find('history-failed')).not.toBeNull();
    expect(errors.join()).toMatch(/illisible/);
    expect(domains.getDomainById).not.toHaveBeenCalled();
  });

  it('names its busy indicators', async () => {
    // A promise that never settles keeps the screen busy. The next list shows its indicator as
    // well, although its own requests wait for the past one.
    await open({ answers: { [HistoryPeriod.Past]: () => new Promise(() => undefined) } });
    expect(find('past-loader')?.getAttribute('aria-label')).toBe('Chargement en cours');
    expect(find('next-loader')?.getAttribute('aria-label')).toBe('Chargement en cours');
  });

  // The family request follows the domain's, so this failure ends the sequence and the whole
  // reference block stays away.
  it('a failed domain request is logged and the family is not asked', async () => {
    await open({ domain: () => Promise.reject(new Error('Domaine absent')) });
    expect(families.getEquipmentFamilyById).not.toHaveBeenCalled();
    expect(errors.join()).toContain('Domaine absent');
    expect(find('equipment-reference')).toBeNull();
  });

  it('shows the domain and family lines, the value only where it is known', async () => {
    // The domain has already arrived when the family fails, so the block is shown and the family
    // line keeps its label with no value after it.
    await open({ family: () => Promise.reject(new Error('Famille absente')) });
    expect(text('equipment-domain')).toBe('Domaine : CVC');
    expect(text('equipment-family')).toBe('Famille :');
  });

  // Null and undefined both count as "no domain" or "no family", and neither leads to a request.
  it('asks no domain or family for an equipment without them', async () => {
    await open({
      handOver: {
        kind: 'asset',
        asset: REFERENCE,
        assetDetails: { ...EQUIPMENT, domainId: null, familyId: undefined },
      },
    });
    expect(domains.getDomainById).not.toHaveBeenCalled();
    expect(families.getEquipmentFamilyById).not.toHaveBeenCalled();
    expect(find('equipment-reference')).toBeNull();
  });

  // The limit applies to the label without the code. With 31 characters the final B is cut and
  // "..." follows the 30 that remain; with exactly 30 nothing changes.
  it.each([
    ['a 31-character label', 'A'.repeat(30) + 'B', 'EQ-0012 - ' + 'A'.repeat(30) + '...'],
    ['a 30-character label', 'A'.repeat(30), 'EQ-0012 - ' + 'A'.repeat(30)],
  ])('heads the screen with the code and %s', async (_, label, expected) => {
    await open({
      handOver: { kind: 'asset', asset: REFERENCE, assetDetails: { ...EQUIPMENT, label } },
    });
    expect(text('equipment-title')).toBe(expected);
  });

  it('shows the location block without its equipment line', async () => {
    await open();
    expect(element.querySelector('corvane-equipement-location')).not.toBeNull();
    expect(find('equipment-line')).toBeNull();
    // The stub gives 'site lyon' and 'niveau 2', so the capitals are added for display. It gives
    // no building or space, and those levels are skipped without leaving an empty separator.
    expect(text('location')).toBe('Site Lyon > Niveau 2');
  });

  // The zone comes with otherwise complete details, so its asset type alone must be enough to
  // refuse it. The last value is of another hand-over kind altogether.
  it.each([
    ['nothing', null],
    [
      'a zone',
      {
        kind: 'asset',
        asset: { assetId: 7, assetType: 'Zone' },
        assetDetails: { ...EQUIPMENT, id: 7 },
      },
    ],
    ['empty details', { kind: 'asset', asset: REFERENCE, assetDetails: null }],
    ['a work order', { kind: 'work-order', workorder: { id: 801 }, fromEquipHistoryWO: true }],
  ])('shows nothing and asks nothing when handed %s', async (_, value) => {
    await open({ handOver: value });
    expect(find('equipment-title')).toBeNull();
    expect(find('past-loader')).toBeNull();
    expect(element.querySelector('corvane-equipement-location')).toBeNull();
    expect(history).not.toHaveBeenCalled();
  });

  describe('create control and hand-over', () => {
    it('a supervisor opens the create screen; leaving for it keeps the hand-over', async () => {
      await open();
      find('equipment-create')!.click();
      expect(route.goToPage).toHaveBeenCalledWith('orders', 'create');
      // Leaving straight after the create control was used must not clear the hand-over, so the
      // equipment is still available to the create screen.
      screen.ionViewWillLeave();
      expect(handOver()).toEqual({ kind: 'asset', asset: REFERENCE, assetDetails: EQUIPMENT });
    });

    it('an end customer has no create control', async () => {
      await open({ role: CORVANEEC });
      // Proves that the screen did render, so the missing control below is due to the role and not
      // to an empty page.
      expect(find('equipment-title')).not.toBeNull();
      expect(find('equipment-create')).toBeNull();
    });

    it('leaving any other way, such as the tab bar, clears the hand-over', async () => {
      await open();
      screen.ionViewWillLeave();
      expect(handOver()).toBeNull();
    });

    // Keeping the hand-over holds for a single departure. Entering again must reset it, or the
    // second departure would leave a stale equipment behind.
    it('back from the create screen, a later departure by the tab bar clears it', async () => {
      await open();
      screen.createWorkOrder();
      screen.ionViewWillLeave();
      await screen.ionViewWillEnter();
      screen.ionViewWillLeave();
      expect(handOver()).toBeNull();
    });

    it('a past work order opens through the equipment-history mark and keeps the hand-over', async () => {
      await open();
      element.querySelector<HTMLElement>('[data-testid="past-work-order"] button')!.click();
      await settle();
      // 801 is the first row of PAST, and true is the mark that the work order is opened from an
      // equipment's history.
      expect(goToDetailsPage).toHaveBeenCalledExactlyOnceWith(801, true);
      screen.ionViewWillLeave();
      expect(handOver()).not.toBeNull();
    });

    it('a work order that fails to open leaves the screen as it was, and a double tap opens once', async () => {
      await open();
      // Rejects the first call only. A second call would succeed and be counted, so the single
      // call expected below shows that the second tap was ignored while the first was still
      // pending.
      goToDetailsPage.mockRejectedValueOnce(new Error('Ordre introuvable'));
      const link = element.querySelector<HTMLElement>('[data-testid="past-work-order"] button')!;
      link.click();
      link.click();
      await settle();
      expect(goToDetailsPage).toHaveBeenCalledTimes(1);
      expect(errors.join()).toContain('Ordre introuvable');
      // The failed opening must not count as a departure that keeps the hand-over, so leaving now
      // clears it as usual.
      screen.ionViewWillLeave();
      expect(handOver()).toBeNull();
    });

    it('a work order that does not open once the user has left clears the hand-over, and nothing is created meanwhile', async () => {
      await open();
      let answer!: (opened: boolean) => void;
      // The executor runs at once, so `answer` is assigned before the click. The opening then
      // stays pending until the case answers it.
      goToDetailsPage.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      element.querySelector<HTMLElement>('[data-testid="past-work-order"] button')!.click();
      await settle();
      // While a work order is being opened, the create action does nothing.
      screen.createWorkOrder();
      expect(route.goToPage).not.toHaveBeenCalled();
      screen.ionViewWillLeave();
      // The outcome is still unknown at this point, so the hand-over is kept in case the work
      // order does open.
      expect(handOver()).not.toBeNull();
      // False means that it did not open. With the user already gone, the clean-up skipped on
      // leaving has to happen now.
      answer(false);
      await settle();
      expect(handOver()).toBeNull();
    });

    it('next work orders open nothing', async () => {
      await open();
      find('next-work-order')!.click();
      await settle();
      expect(goToDetailsPage).not.toHaveBeenCalled();
      expect(find('next-work-order')!.querySelector('button')).toBeNull();
    });
  });

  it('takes an equipment handed over while it is left only on its next entry', async () => {
    await open();
    screen.createWorkOrder();
    screen.ionViewWillLeave();
    // The reference below still says 12 while the details say 13, so the request expected at the
    // end shows that the id is taken from the details.
    const pump = { ...EQUIPMENT, id: 13, code: 'EQ-0013', label: 'Pompe P2' };
    TestBed.inject(SharedDataService).updateData({
      kind: 'asset',
      asset: REFERENCE,
      assetDetails: pump,
    });
    await settle();
    // Three calls are the past, future and late requests of the first entry; the new hand-over has
    // triggered none while the screen is left.
    expect(history).toHaveBeenCalledTimes(3);
    expect(text('equipment-title')).toBe('EQ-0012 - Centrale de traitement d’air');

    await screen.ionViewWillEnter();
    await settle();
    expect(text('equipment-title')).toBe('EQ-0013 - Pompe P2');
    // The late request ends the history sequence, so finding it last with id 13 shows that the
    // second entry went through all of it.
    expect(history).toHaveBeenLastCalledWith(13, HistoryPeriod.Late, expect.any(Date), 1);
  });

  it('back on the screen after its hand-over was cleared, it keeps its equipment', async () => {
    await open();
    screen.createWorkOrder();
    screen.ionViewWillLeave();
    TestBed.inject(SharedDataService).updateData(null);
    await screen.ionViewWillEnter();
    await settle();
    expect(text('equipment-title')).toBe('EQ-0012 - Centrale de traitement d’air');
    // Still the three calls of the first entry: coming back with nothing handed over keeps the
    // loaded data and does not request it again.
    expect(history).toHaveBeenCalledTimes(3);
  });

  it('records the history entry "scan" when made and on entry', async () => {
    await open();
    // The first call comes from creating the component, the second from open() entering it.
    expect(route.pushState.mock.calls).toEqual([['scan'], ['scan']]);
  });
});
