/*
 * Tests the planning screen through what it draws: teams, the operator menu, three days that open
 * and close, and the operators' cards. Each test calls `open` or `openWith`, which set up fake
 * services around a chosen list, create the component and enter the page as Ionic would. The test
 * then acts with `tap`, clicks or the page's enter and leave hooks, and reads the result back with
 * `texts`, `selected` and `days`. Work dates are offsets from the current day, so the expectations
 * hold on whatever day the tests run.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { CommonService } from '@core/api/common.service';
import { Logger } from '@core/logging/logger';
import { RouteService } from '@core/navigation/route.service';
import { NetworkStatus } from '@core/platform/network-status/network-status';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { FakeNetworkStatus } from '@core/platform/network-status/testing/fake-network-status';
import { localDay, plannedWorkOrder } from '@shared/operator-card/testing/planned-work-order';
import { WorkOrder } from '@domain/work-orders/work-order';
import { WorkOrderService } from '@domain/work-orders/work-order.service';
import { PlanningComponent } from './planning.component';
import { Dialer } from '@core/platform/dialer/dialer';
import { FakeDialer } from '@core/platform/dialer/testing/fake-dialer';

/**
 * Indexed by `Date.getDay()`, where 0 is Sunday, so the order must not change.
 */
const WEEKDAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
/**
 * What the fake vocabulary answers. Weekdays map to upper case ("lundi" to "LUNDI"), so a
 * translated label can be told from its raw key.
 */
const LABELS: Record<string, string> = {
  aujourdHui_: 'Aujourd’hui',
  tous: 'Tous',
  sansIntervenant: 'Sans intervenant',
  aucuneOperation: 'Aucune opération',
  intervenantSansNom: 'Intervenant sans nom',
  ...Object.fromEntries(WEEKDAYS.map((day) => [day, day.toUpperCase()])),
};

/** A work order of a team's operator; operators are named by their first name. */
function planned(
  id: number,
  team: number | null,
  operator: [number, string] | null,
  days: number | null,
): WorkOrder {
  // `planned(1, 10, ANNE, 0)` gives team 10 named "Équipe 10", operator 1 with first name "Anne"
  // and full name "Anne Martin", and today as start date. The two names differ so that the menu
  // ("Anne") and the card ("Anne Martin") can be checked apart.
  return plannedWorkOrder(id, {
    workTeamId: team,
    workTeamLabel: team === null ? null : `Équipe ${team}`,
    operatorId: operator?.[0] ?? null,
    operatorFirstName: operator?.[1] ?? null,
    operatorFullName: operator ? `${operator[1]} Martin` : null,
    expectedStartDate: days === null ? null : localDay(days),
  });
}

const ANNE: [number, string] = [1, 'Anne'];
const BRUNO: [number, string] = [2, 'Bruno'];
const CLAUDE: [number, string] = [3, 'Claude'];

describe('PlanningComponent', () => {
  // Both are assigned by `openWith`, so the helpers below work only after a test has opened the
  // screen.
  let fixture: ComponentFixture<PlanningComponent>;
  let element: HTMLElement;

  // A null list stands for a read that ends without any list, which differs from an empty one.
  function open(list: WorkOrder[] | null): Promise<void> {
    return openWith(async () => list);
  }

  /** Opens the screen on a list read by `read`, and waits for what it draws. */
  async function openWith(read: () => Promise<WorkOrder[] | null>): Promise<void> {
    // `read` itself becomes the service method, so a mock passed in records the arguments the
    // screen calls it with.
    TestBed.configureTestingModule({
      providers: [
        { provide: WorkOrderService, useValue: { getWorkOrdersList: read } },
        { provide: NetworkStatus, useValue: new FakeNetworkStatus() },
        { provide: Dialer, useValue: new FakeDialer() },
        { provide: RouteService, useValue: { goToPage: vi.fn() } },
        { provide: CommonService, useValue: { getProfileImage: () => 'avatar' } },
        { provide: Logger, useValue: { error: vi.fn(), log: vi.fn(), debug: vi.fn() } },
        {
          provide: VocabularyService,
          useValue: { getItem: (key: string) => LABELS[key], isLoaded: () => true },
        },
      ],
    });
    fixture = TestBed.createComponent(PlanningComponent);
    element = fixture.nativeElement as HTMLElement;
    // Called by hand because no Ionic outlet runs here. The promise is not awaited, since the
    // loading test passes a read that never settles and could block the helper.
    void fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
  }

  // Clicks the element with exactly this trimmed text, or the first match when no text is given.
  // It throws when there is none, so a test cannot pass on a click that never happened.
  async function tap(selector: string, text?: string): Promise<void> {
    const buttons = [...element.querySelectorAll<HTMLElement>(`[data-testid="${selector}"]`)];
    const button = text ? buttons.find((b) => b.textContent?.trim() === text) : buttons[0];
    if (!button) throw new Error(`Nothing to tap: ${selector} ${text ?? ''}`);
    button.click();
    await fixture.whenStable();
  }

  // Texts come in document order, so comparing them with `toEqual` checks the order as well as the
  // content.
  const texts = (selector: string) =>
    [...element.querySelectorAll(`[data-testid="${selector}"]`)].map((node) =>
      node.textContent?.trim(),
    );
  const selected = (selector: string) =>
    [...element.querySelectorAll(`[data-testid="${selector}"].selected`)].map((node) =>
      node.textContent?.trim(),
    );
  /** Each day's label, with the names on its cards, or its empty text. */
  const days = () =>
    [...element.querySelectorAll('[data-testid="planning-day"]')].map((day) => ({
      label: day.querySelector('.day-label')?.textContent?.trim(),
      open: day.querySelector('.day-header')?.classList.contains('open'),
      cards: [...day.querySelectorAll('[data-testid="operator-name"]')].map((name) =>
        name.textContent?.trim(),
      ),
      orders: day.querySelectorAll('[data-testid="operator-order"]').length,
      empty: day.querySelector('[data-testid="planning-no-operation"]') !== null,
    }));

  it('draws the list of each visit, and none that answers once the page is left', async () => {
    await open([planned(1, 10, ANNE, 0)]);
    const screen = fixture.componentInstance;
    const service = TestBed.inject(WorkOrderService);
    let answer!: (list: WorkOrder[]) => void;
    // Replaces the answer of one read only, and keeps its `resolve` so that the test decides when
    // the list arrives.
    vi.spyOn(service, 'getWorkOrdersList').mockReturnValueOnce(
      new Promise((resolve) => (answer = resolve)),
    );
    screen.ionViewWillLeave();
    const late = screen.ionViewWillEnter();
    // The page is left while the read is pending, so the list of team 20 arrives for a visit that
    // is over.
    screen.ionViewWillLeave();
    answer([planned(2, 20, BRUNO, 0)]);
    await late;
    await fixture.whenStable();
    // Team 10 is still drawn: the late answer was dropped, and leaving did not empty the screen.
    expect(texts('planning-team')).toEqual(['Équipe 10']);

    // A fresh visit must draw its own list, which shows that dropping the late answer did not
    // block later ones.
    vi.spyOn(service, 'getWorkOrdersList').mockResolvedValueOnce([planned(3, 30, CLAUDE, 0)]);
    await screen.ionViewWillEnter();
    await fixture.whenStable();
    expect(texts('planning-team')).toEqual(['Équipe 30']);
  });

  it('says it is loading until the list is read, rather than that the team has no operator', async () => {
    // This promise never settles, which holds the screen in its loading state for both checks.
    await openWith(() => new Promise(() => undefined));
    expect(element.querySelector('[data-testid="planning-loading"]')).not.toBeNull();
    expect(texts('planning-no-operator')).toEqual([]);
  });

  it('offers to read a list that failed again, and keeps a drawn planning when a later read fails', async () => {
    const read = vi.fn<(options?: unknown) => Promise<WorkOrder[] | null>>();
    // The three reads are queued one at a time: a failure, a success after the retry, then a
    // failure with a planning already drawn.
    read.mockRejectedValueOnce(new Error('503'));
    await openWith(read);
    const failed = () => element.querySelector('[data-testid="planning-load-failed"]');
    // This key has no entry in `LABELS`, so the test expects the key itself on the screen.
    expect(failed()?.textContent).toContain('listeNonChargee');
    expect(texts('planning-no-operator')).toEqual([]);

    read.mockResolvedValueOnce([planned(2, 20, BRUNO, 0)]);
    await tap('retry');
    // Polled, because the wait inside `tap` need not cover the read that the retry starts.
    await vi.waitFor(() => expect(texts('planning-team')).toEqual(['Équipe 20']));
    expect(failed()).toBeNull();

    read.mockRejectedValueOnce(new Error('503'));
    const screen = fixture.componentInstance;
    screen.ionViewWillLeave();
    await screen.ionViewWillEnter();
    await fixture.whenStable();
    expect(failed()).toBeNull();
    expect(texts('planning-team')).toEqual(['Équipe 20']);
    // The screen's own message stands for the read's toast; a drawn planning relies on it.
    const own = { ownFailureToast: true };
    // Calls are recorded as argument lists: the third must have one argument that is undefined,
    // and a call without arguments would give an empty list and not match.
    expect(read.mock.calls).toEqual([[own], [own], [undefined]]);
  });

  it('lists teams in order of first occurrence, without the null team, and chooses the first', async () => {
    await open([
      planned(1, null, ANNE, 0),
      planned(2, 20, BRUNO, 0),
      planned(3, 10, ANNE, 0),
      planned(4, 20, CLAUDE, 1),
    ]);
    // The first order has no team and is skipped; 20 comes before 10 because it occurs first, not
    // by number, and its second order adds no second button.
    expect(texts('planning-team')).toEqual(['Équipe 20', 'Équipe 10']);
    expect(selected('planning-team')).toEqual(['Équipe 20']);
    // Claude's only work is tomorrow, so the menu covers the whole planning and not just the open
    // day.
    expect(texts('planning-operator')).toEqual(['Bruno', 'Claude']);

    await tap('planning-team', 'Équipe 10');
    expect(selected('planning-team')).toEqual(['Équipe 10']);
    expect(texts('planning-operator')).toEqual(['Anne']);
  });

  it('labels today, then the next two days by weekday, day and month, each shown once', async () => {
    await open([planned(1, 10, ANNE, 1)]);
    const label = (offset: number) => {
      const day = new Date();
      // Noon keeps the date clear of clock changes around midnight. `setDate` rolls over by
      // itself: one day after 31 May is labelled "1/6", with no leading zeros.
      day.setHours(12, 0, 0, 0);
      day.setDate(day.getDate() + offset);
      return `${WEEKDAYS[day.getDay()].toUpperCase()} ${day.getDate()}/${day.getMonth() + 1}`;
    };
    // Tomorrow holds Anne's order but is closed: it draws no card, yet it does not count as empty.
    // The two days without work show the empty text even while closed.
    expect(days()).toEqual([
      { label: 'Aujourd’hui', open: true, cards: [], orders: 0, empty: true },
      { label: label(1), open: false, cards: [], orders: 0, empty: false },
      { label: label(2), open: false, cards: [], orders: 0, empty: true },
    ]);
    element.querySelectorAll<HTMLElement>('.day-header')[1].click();
    await fixture.whenStable();
    expect(days()[1]).toMatchObject({ open: true, cards: ['Anne Martin'], orders: 1 });
  });

  it('keeps only work planned today and on the next two days', async () => {
    await open([
      planned(1, 10, ANNE, -1),
      planned(2, 10, ANNE, 0),
      planned(3, 10, ANNE, 3),
      planned(4, 10, ANNE, null),
      planned(5, 10, ANNE, 2),
    ]);
    // Orders 1, 3 and 4 fall outside the three days or have no date. Order 5 is kept but does not
    // show yet, because its day is closed.
    expect(days().map((day) => day.orders)).toEqual([1, 0, 0]);
    // Without a text, `tap` takes the first header and so closes today.
    await tap('planning-day-header');
    const [, , last] = [...element.querySelectorAll<HTMLElement>('.day-header')];
    last.click();
    await fixture.whenStable();
    // Each pair is open, then empty: today is closed but has work, tomorrow has none, and the last
    // day is now open with order 5.
    expect(days().map((day) => [day.open, day.empty])).toEqual([
      [false, false],
      [false, true],
      [true, false],
    ]);
    expect(days()[2].orders).toBe(1);
  });

  it('shows two cards under one day in order of first occurrence, with the work of other teams', async () => {
    await open([
      planned(1, 10, BRUNO, 0),
      planned(2, 10, ANNE, 0),
      planned(3, 99, ANNE, 0),
      planned(4, 10, BRUNO, 0),
    ]);
    expect(days()[0].cards).toEqual(['Bruno Martin', 'Anne Martin']);
    // Bruno has orders 1 and 4, Anne has 2 and 3. Order 3 belongs to team 99 and still counts,
    // because Anne is an operator of the chosen team 10.
    expect(days()[0].orders).toBe(4);
  });

  it('gives two operators of the same name their own card, each with its own work', async () => {
    // No start date is passed, so the test relies on the default of `plannedWorkOrder` falling on
    // the open first day.
    const namesake = (id: number, operatorId: number) =>
      plannedWorkOrder(id, {
        workTeamId: 10,
        operatorId,
        operatorFirstName: 'Anne',
        operatorFullName: 'Anne Martin',
      });
    await open([namesake(1, 1), namesake(2, 2), namesake(3, 1)]);
    expect(texts('planning-operator')).toEqual(['Anne', 'Anne']);
    const cards = [...element.querySelectorAll('[data-testid="operator-card"]')];
    // Orders 1 and 3 belong to operator 1, and order 2 to operator 2. Grouping by name instead of
    // id would give a single card with three.
    expect(
      cards.map((card) => card.querySelectorAll('[data-testid="operator-order"]').length),
    ).toEqual([2, 1]);
  });

  it.each([
    [
      'the full name without a first name',
      { operatorFirstName: null, operatorFullName: 'Martin' },
      'Martin',
      'Martin',
    ],
    [
      'a blank first name',
      { operatorFirstName: ' ', operatorFullName: '  Martin' },
      'Martin',
      'Martin',
    ],
    [
      'a placeholder without any name',
      { operatorFirstName: null, operatorFullName: null },
      'Intervenant sans nom',
      'Intervenant sans nom',
    ],
  ])('names an operator by %s, in the menu and on the card', async (_, names, menu, card) => {
    // Each row gives the names to spread here, then the text expected in the menu and on the card.
    // A first name made of one blank counts as missing.
    const unnamed = plannedWorkOrder(1, { workTeamId: 10, operatorId: 7, ...names });
    await open([unnamed, planned(2, 10, ANNE, 0)]);
    expect(texts('planning-operator')).toEqual([menu, 'Anne']);
    expect(days()[0].cards).toEqual([card, 'Anne Martin']);
  });

  it('toggles operators, and "tous" clears the choice', async () => {
    await open([planned(1, 10, ANNE, 0), planned(2, 10, BRUNO, 0)]);
    // With no operator chosen, "tous" is the selected entry and every card is shown.
    expect(selected('planning-all')).toEqual(['Tous']);
    expect(selected('planning-operator')).toEqual([]);
    expect(days()[0].cards).toEqual(['Anne Martin', 'Bruno Martin']);

    await tap('planning-operator', 'Anne');
    expect(selected('planning-all')).toEqual([]);
    expect(days()[0].cards).toEqual(['Anne Martin']);

    await tap('planning-operator', 'Bruno');
    // Choosing both operators covers the whole team, so "tous" is selected again while the two
    // stay selected too.
    expect(selected('planning-all')).toEqual(['Tous']);
    expect(selected('planning-operator')).toEqual(['Anne', 'Bruno']);

    // A second tap takes Anne out of the choice and leaves Bruno alone.
    await tap('planning-operator', 'Anne');
    expect(days()[0].cards).toEqual(['Bruno Martin']);

    await tap('planning-all');
    expect(selected('planning-operator')).toEqual([]);
    expect(days()[0].cards).toEqual(['Anne Martin', 'Bruno Martin']);
  });

  it('chooses the only operator of a team, and a tap on it changes nothing', async () => {
    await open([planned(1, 10, ANNE, 0)]);
    // A team with a single operator gets no "tous" button, as there is nothing to choose between.
    expect(texts('planning-all')).toEqual([]);
    expect(selected('planning-operator')).toEqual(['Anne']);
    // If this tap toggled as it does in a larger team, it would clear the choice.
    await tap('planning-operator', 'Anne');
    expect(selected('planning-operator')).toEqual(['Anne']);
    expect(days()[0].cards).toEqual(['Anne Martin']);
  });

  it('opens the first day again at each rebuild, and keeps the others as they were', async () => {
    await open([planned(1, 10, ANNE, 0), planned(2, 20, BRUNO, 1)]);
    // Queried again at each call, since a redraw may replace the header elements.
    const headers = () => [...element.querySelectorAll<HTMLElement>('.day-header')];
    // Closes today and opens tomorrow, so that both differ from their initial state before the
    // rebuild.
    headers()[0].click();
    headers()[1].click();
    await fixture.whenStable();
    expect(days().map((day) => day.open)).toEqual([false, true, false]);

    await tap('planning-team', 'Équipe 20');
    // Changing team rebuilds the days: today opens again, while tomorrow stays open and the last
    // day stays closed.
    expect(days().map((day) => day.open)).toEqual([true, true, false]);
    expect(days()[1].cards).toEqual(['Bruno Martin']);
  });

  it('shows "sansIntervenant" and empty days for a team whose work is unassigned', async () => {
    await open([planned(1, 10, null, 0)]);
    expect(texts('planning-no-operator')).toEqual(['Sans intervenant']);
    // Today has an order, but without an operator there is no card to put it on, so the day counts
    // as empty.
    expect(days().map((day) => day.empty)).toEqual([true, true, true]);
  });

  it('with a list without any work team shows no team, no day and "sansIntervenant"', async () => {
    await open([planned(1, null, ANNE, 0)]);
    expect(texts('planning-team')).toEqual([]);
    // No team can be chosen here, so not even empty days are drawn, unlike for a team whose work
    // is unassigned.
    expect(days()).toEqual([]);
    expect(texts('planning-no-operator')).toEqual(['Sans intervenant']);
  });

  it('without any list (offline, nothing cached) says the list could not be read, not "sansIntervenant"', async () => {
    // Null means that no list was obtained, so the screen must not conclude anything about
    // operators from it.
    await open(null);
    expect(element.querySelector('[data-testid="planning-load-failed"]')).not.toBeNull();
    expect(texts('planning-no-operator')).toEqual([]);
    expect(days()).toEqual([]);
  });
});
