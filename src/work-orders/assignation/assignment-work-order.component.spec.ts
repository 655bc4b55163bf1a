/*
 * Drives the assignment page through its template, with real work-order services over a fake HTTP
 * backend and fakes for the platform. `open` fills storage, hands a work order over and enters the
 * page. The entry then waits on the operators request, which `answerOperators` flushes before the
 * cards can be read. The tests tap buttons and check four outlets: the requests sent, the toasts,
 * the navigation and the cached copy of the work order. `open` has to come first in each test,
 * because it assigns the variables that the helpers and the closing `http.verify()` share.
 */
import { provideRouter } from '@angular/router';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Logger } from '@core/logging/logger';
import { RouteService } from '@core/navigation/route.service';
import { SharedDataService } from '@domain/hand-over/shared-data.service';
import { Dialer } from '@core/platform/dialer/dialer';
import { DeviceFiles } from '@core/platform/device-files/device-files';
import { NetworkStatus } from '@core/platform/network-status/network-status';
import { PictureCamera } from '@core/platform/picture-camera/picture-camera';
import { Toaster } from '@core/platform/toaster/toaster';
import { SecureStore } from '@core/platform/secure-store/secure-store';
import { StorageService } from '@core/storage/storage.service';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { localDay, plannedWorkOrder } from '@shared/operator-card/testing/planned-work-order';
import { FakeDialer } from '@core/platform/dialer/testing/fake-dialer';
import { FakeDeviceFiles } from '@core/platform/device-files/testing/fake-device-files';
import { FakeNetworkStatus } from '@core/platform/network-status/testing/fake-network-status';
import { FakePictureCamera } from '@core/platform/picture-camera/testing/fake-picture-camera';
import { FakeToaster } from '@core/platform/toaster/testing/fake-toaster';
import { FakeSecureStore } from '@core/platform/secure-store/testing/fake-secure-store';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import {
  RecordingLogger,
  SIGNED_IN_USER,
  WORK_ORDER_API,
  WORK_ORDER_OPERATIONS,
  cacheWorkOrders,
  cachedWorkOrders,
  settle,
} from '@testing/work-order-test-bed';
import { WorkOrder } from '@domain/work-orders/work-order';
import { WorkOrderState } from '@domain/work-orders/work-order-state';
import { WorkOrderService } from '@domain/work-orders/work-order.service';
import { AssignmentWorkOrderComponent } from './assignment-work-order.component';

/**
 * Keys left out of this table come back undefined from the fake vocabulary. The loader's
 * `chargementEnCours` is one of them, and the first test expects the key itself as its label.
 */
const LABELS: Record<string, string> = {
  affecter: 'Affecter',
  affecterATous: 'Affecter à tous',
  intervenant: 'Intervenant',
  ordre_s: 'Ordre(s)',
  aucunIntervenantMobileAssigne: 'Aucun intervenant mobile assigné à cette équipe',
  erreurLorsDeLAffectation: 'Erreur lors de l’affectation',
  ordreSansEquipe: 'Aucune équipe',
  intervenantsNonCharges: 'Intervenants non chargés',
};

/**
 * The 3 is `PENDING`'s work team put into the `work-teams/{id}/operators` pattern that `open`
 * stores, and the 501 of the next two addresses is its id. Changing either in `PENDING` means
 * changing it here too.
 */
const OPERATORS_URL = `${WORK_ORDER_API}work-teams/3/operators`;
const ASSIGN_URL = `${WORK_ORDER_API}operations/501/assign`;
const ASSIGN_ALL_URL = `${WORK_ORDER_API}operations/501/assign-team`;
const LIST_URL = `${WORK_ORDER_API}operations/list?maxRows=100&registeredBy=${SIGNED_IN_USER.identifier}`;

/** The pending work order, in team 3, unassigned. */
const PENDING = plannedWorkOrder(501, {
  state: WorkOrderState.Registered,
  isAssigned: false,
  toBeTreated: true,
  workTeamId: 3,
  expectedStartDate: null,
  stateLabel: 'enregistre',
});

/**
 * Everyone shares one last name, so the cards differ only by first name: `operator(10, 'Anne')` is
 * drawn as "Anne M.".
 */
function operator(id: number, firstName: string) {
  return { id, firstName, lastName: 'Martin', phone: null, email: `${firstName}@exemple.test` };
}

/**
 * Planned for ten o'clock today, so it lands in the operator's list of the day. Whether it also
 * adds to the load depends on the state: Started counts, Finished does not.
 */
const today = (id: number, operatorId: number, state = WorkOrderState.Started) =>
  plannedWorkOrder(id, { operatorId, state, expectedStartDate: localDay(0, '10:00') });

describe('AssignmentWorkOrderComponent', () => {
  let fixture: ComponentFixture<AssignmentWorkOrderComponent>;
  let element: HTMLElement;
  let http: HttpTestingController;
  let network: FakeNetworkStatus;
  let storage: StorageService;
  let route: { goToPage: ReturnType<typeof vi.fn>; pushState: ReturnType<typeof vi.fn> };
  // The load begun by the latest page entry. `open` stores it without awaiting it: it settles only
  // once the operators request is answered, so awaiting it there would block the test before it
  // could flush anything.
  let entered: Promise<void>;
  let toaster: FakeToaster;

  // `workorder` is what the page receives and `list` is what the cache holds. They are separate so
  // that a test can hand over a variant, such as one without a team, while the cache keeps
  // `PENDING`.
  async function open(workorder: WorkOrder, list: WorkOrder[]): Promise<void> {
    network = new FakeNetworkStatus();
    route = { goToPage: vi.fn().mockResolvedValue(true), pushState: vi.fn() };
    toaster = new FakeToaster();
    TestBed.configureTestingModule({
      providers: [
        provideTestSettings(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SecureStore, useValue: new FakeSecureStore() },
        { provide: NetworkStatus, useValue: network },
        { provide: Logger, useValue: new RecordingLogger() },
        { provide: RouteService, useValue: route },
        { provide: Dialer, useValue: new FakeDialer() },
        { provide: Toaster, useValue: toaster },
        { provide: DeviceFiles, useValue: new FakeDeviceFiles() },
        { provide: PictureCamera, useValue: new FakePictureCamera() },
        provideRouter([]),
        {
          provide: VocabularyService,
          useValue: { getItem: (key: string) => LABELS[key], isLoaded: () => true },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(StorageService);
    const keys = TEST_SETTINGS.storageKeys;
    // The services build their addresses from these stored values, so they are written before the
    // component exists. Without them the requests would not match the URL constants above.
    await storage.simplePut(keys.CURRENT_API, { as: '', url: WORK_ORDER_API });
    await storage.simplePut(keys.API_URLS, {
      ...WORK_ORDER_OPERATIONS,
      workTeamList: 'work-teams/{id}/operators',
    });
    await storage.simplePut(keys.VELKAR_USER, SIGNED_IN_USER);
    // With the list already cached, entering the page sends only the operators request. A test
    // that wants the list fetched has to ask for it with `markListForRefresh`.
    await cacheWorkOrders(storage, list);
    // Has to precede `ionViewWillEnter`: the load reads the handed-over work order as soon as the
    // entry starts following it, and returns without asking for operators when there is none.
    TestBed.inject(SharedDataService).updateData({
      kind: 'work-order',
      workorder,
      fromEquipHistoryWO: false,
    });
    fixture = TestBed.createComponent(AssignmentWorkOrderComponent);
    element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    entered = fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
  }

  /** Answers the operators request and waits for the counts and the drawing. */
  async function answerOperators(body: object[]): Promise<void> {
    // The page reads the work-order list before it asks for the operators, so the request does not
    // exist yet when the entry begins. `expectOne` does not wait and would fail without this
    // pause.
    await settle();
    http.expectOne(OPERATORS_URL).flush(body);
    await entered;
    await fixture.whenStable();
  }

  // For what follows an answered or refused assignment: the cached copy, the navigation and the
  // button state are settled over several asynchronous steps, so one round may end too early.
  async function redraw(): Promise<void> {
    for (let round = 0; round < 3; round++) await settle();
    await fixture.whenStable();
  }

  // Fails a test that leaves a request unanswered. This is what proves the "sends nothing" and
  // "asks for no operators" cases, which make no HTTP expectation of their own.
  afterEach(() => http.verify());

  const cards = () =>
    [...element.querySelectorAll('[data-testid="operator-card"]')].map((card) => ({
      name: card.querySelector('[data-testid="operator-name"]')?.textContent?.trim(),
      count: card.querySelector('[data-testid="operator-count"]')?.textContent?.trim(),
    }));
  const byId = (id: string) => element.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  // Queried afresh at each call, so a test sees the buttons as they are drawn now rather than
  // elements kept from an earlier drawing.
  const assignButtons = () => [
    ...element.querySelectorAll<HTMLElement>('[data-testid="operator-assign"]'),
  ];

  // Loads traced: Anne has order 1 today, so 1. Claude has orders 2 and 3 today but 3 is finished,
  // so 1. Bruno's is tomorrow and Denis's was yesterday, so both have 0. Sorting 1, 0, 1, 0 in
  // received order gives Bruno, Denis, Anne, Claude.
  it('lists the team least loaded first, equal loads in the order received', async () => {
    await open(PENDING, [
      today(1, 10),
      today(2, 30),
      today(3, 30, WorkOrderState.Finished),
      plannedWorkOrder(4, { operatorId: 20, expectedStartDate: localDay(1) }),
      plannedWorkOrder(5, { operatorId: 40, expectedStartDate: localDay(-1) }),
      PENDING,
    ]);
    // The indicator is named for screen readers.
    expect(byId('assignation-loader')?.getAttribute('aria-label')).toBe('chargementEnCours');
    await answerOperators([
      operator(10, 'Anne'),
      operator(20, 'Bruno'),
      operator(30, 'Claude'),
      operator(40, 'Denis'),
    ]);
    expect(cards()).toEqual([
      { name: 'Bruno M.', count: '0' },
      { name: 'Denis M.', count: '0' },
      { name: 'Anne M.', count: '1' },
      { name: 'Claude M.', count: '1' },
    ]);
    expect(element.querySelector('ion-content')?.classList.contains('grey')).toBe(false);
    // The label is stored as "Affecter à tous": the missing accent is the work of the
    // accent-folding pipe, not a typing slip.
    expect(byId('assignation-all')?.textContent?.trim()).toBe('Affecter a tous');

    const heads = [...element.querySelectorAll<HTMLElement>('[data-testid="operator-head"]')];
    // Opens Denis and Claude, by their place after sorting. Anne's card stays closed, which is why
    // it draws no order below although she has one today.
    heads[1].click();
    heads[3].click();
    await fixture.whenStable();
    const lists = [...element.querySelectorAll('[data-testid="operator-card"]')].map(
      (card) => card.querySelectorAll('[data-testid="operator-order"]').length,
    );
    // Claude's finished work of today is listed but not counted; Denis had work yesterday only.
    expect(lists).toEqual([0, 0, 0, 2]);
  });

  it('assigns to one operator, marks the cached copy assigned and goes back to the list', async () => {
    await open(PENDING, [PENDING]);
    await answerOperators([operator(10, 'Anne'), operator(20, 'Bruno')]);
    // Both operators have no load, so they keep the order received and index 1 is Bruno, id 20.
    // The second tap arrives while `isAssigning` is set and must add no request: `expectOne`
    // throws if it finds two.
    assignButtons()[1].click();
    assignButtons()[1].click();
    await settle();
    const put = http.expectOne(ASSIGN_URL);
    expect(put.request.method).toBe('PUT');
    expect(put.request.body).toEqual({ operatorId: 20, registeredBy: SIGNED_IN_USER.identifier });
    put.flush({ id: 501 });
    await redraw();
    expect(route.goToPage).toHaveBeenCalledWith();
    // The fallback to an empty array turns a missing cache into an undefined `cached`, so the test
    // fails on the expectation rather than on the destructuring.
    const [cached] = (await cachedWorkOrders<WorkOrder>(storage)) ?? [];
    expect(cached).toMatchObject({ id: 501, isAssigned: true, toBeTreated: false, isDirty: true });
  });

  it('shows "erreurLorsDeLAffectation" on a refused assignment and lets the user try again', async () => {
    await open(PENDING, [PENDING]);
    await answerOperators([operator(10, 'Anne')]);
    assignButtons()[0].click();
    await settle();
    // The assignment is still waiting for its answer, so the disabled buttons have to be drawn
    // explicitly before they can be read.
    fixture.detectChanges();
    // While the backend has not answered, no other assignment is offered.
    expect(
      [...assignButtons(), byId('assignation-all')!].map((b) => b.hasAttribute('disabled')),
    ).toEqual([true, true]);
    // A 422 comes back as `refused`, which clears `isAssigning` and leaves the operators on offer.
    // The toast joins the label, the work order's code and the status.
    http.expectOne(ASSIGN_URL).flush('refusé', { status: 422, statusText: 'Unprocessable' });
    await redraw();
    expect(
      [...assignButtons(), byId('assignation-all')!].map((b) => b.hasAttribute('disabled')),
    ).toEqual([false, false]);
    expect(toaster.messages).toEqual([
      'Erreur lors de l’affectation (OT-501) : refus du serveur (422)',
    ]);
    expect(route.goToPage).not.toHaveBeenCalled();
    const [cached] = (await cachedWorkOrders<WorkOrder>(storage)) ?? [];
    expect(cached).toMatchObject({ isAssigned: false, toBeTreated: true });

    assignButtons()[0].click();
    await settle();
    http.expectOne(ASSIGN_URL).flush({ id: 501 });
    await redraw();
    // One navigation over both attempts: the refused one caused none.
    expect(route.goToPage).toHaveBeenCalledTimes(1);
  });

  it('an assignment the backend took stays a success when the cached list cannot be fetched', async () => {
    await open(PENDING, [PENDING]);
    await answerOperators([operator(10, 'Anne')]);
    const workOrders = TestBed.inject(WorkOrderService);
    // Makes the next reading of the list go to the backend instead of the cache. That reading
    // happens while the accepted assignment is being applied, and it is the one answered with 503
    // below.
    workOrders.markListForRefresh();
    assignButtons()[0].click();
    await settle();
    http.expectOne(ASSIGN_URL).flush({ id: 501 });
    await settle();
    http.expectOne(LIST_URL).flush('indisponible', { status: 503, statusText: 'Unavailable' });
    await redraw();

    expect(toaster.messages).toEqual([]);
    expect(route.goToPage).toHaveBeenCalledWith();
    const [cached] = (await cachedWorkOrders<WorkOrder>(storage)) ?? [];
    expect(cached).toMatchObject({ id: 501, isDirty: true });
    // The failed fetch must not use up the refresh request: this reading still goes to the
    // backend, and its empty answer replaces the cached list.
    const reading = workOrders.getWorkOrdersList();
    await settle();
    http.expectOne(LIST_URL).flush([]);
    expect(await reading).toEqual([]);
  });

  it('assigns to all the team, leaves the cached copy as it was and has the list reloaded', async () => {
    await open(PENDING, [PENDING]);
    await answerOperators([operator(10, 'Anne')]);
    byId('assignation-all')!.click();
    await settle();
    const put = http.expectOne(ASSIGN_ALL_URL);
    // No `operatorId` here: the backend gets only who registered the assignment, and the team
    // follows from the operation.
    expect(put.request.body).toEqual({ registeredBy: SIGNED_IN_USER.identifier });
    put.flush({ id: 501 });
    await redraw();
    expect(route.goToPage).toHaveBeenCalledWith();
    const [cached] = (await cachedWorkOrders<WorkOrder>(storage)) ?? [];
    expect(cached).toMatchObject({ isAssigned: false, toBeTreated: true });

    // The cache still holds `PENDING` at this point, so a request going out shows that the list
    // was marked for reloading.
    const reading = TestBed.inject(WorkOrderService).getWorkOrdersList();
    await settle();
    http.expectOne(LIST_URL).flush([]);
    expect(await reading).toEqual([]);
  });

  it('offline, says so on "affecterATous" or "affecter" and sends nothing', async () => {
    await open(PENDING, [PENDING]);
    await answerOperators([operator(10, 'Anne')]);
    // Cut only after the operators are loaded, so that the buttons are there to be tapped.
    network.set(false);
    assignButtons()[0].click();
    await vi.waitFor(() => expect(toaster.messages).toHaveLength(1));
    // The first attempt has to release `isAssigning` before the second tap. Otherwise that tap
    // would be ignored and the second toast would never come.
    await redraw();
    byId('assignation-all')!.click();
    await vi.waitFor(() => expect(toaster.messages).toHaveLength(2));
    expect(toaster.messages).toEqual([
      'Connexion réseau indisponible',
      'Connexion réseau indisponible',
    ]);
    expect(route.goToPage).not.toHaveBeenCalled();
  });

  it('shows the empty-team message on grey, without "affecterATous"', async () => {
    await open(PENDING, [PENDING]);
    // An empty team differs from one not loaded yet: the signal holds an empty array instead of
    // undefined, which ends the loader and turns the page grey.
    await answerOperators([]);
    expect(byId('assignation-no-operator')?.textContent?.trim()).toBe(
      'Aucun intervenant mobile assigné à cette équipe',
    );
    expect(element.querySelector('ion-content')?.classList.contains('grey')).toBe(true);
    expect(byId('assignation-all')).toBeNull();
    expect(byId('assignation-grid')).toBeNull();
  });

  it('without a work team asks for no operators and says why', async () => {
    // The load stops at the missing team before reading the list, so `entered` settles with no
    // answer flushed.
    await open({ ...PENDING, workTeamId: null }, [PENDING]);
    await entered;
    await fixture.whenStable();
    expect(byId('assignation-no-team')?.textContent?.trim()).toBe('Aucune équipe');
    expect(byId('assignation-grid')).toBeNull();
    expect(byId('assignation-no-operator')).toBeNull();
  });

  it('when the operators cannot be loaded says so with "Réessayer", which lists them once loaded', async () => {
    await open(PENDING, [PENDING]);
    await settle();
    http.expectOne(OPERATORS_URL).flush('panne', { status: 404, statusText: 'Not Found' });
    await entered;
    await fixture.whenStable();
    expect(byId('assignation-not-loaded')?.textContent).toContain('Intervenants non chargés');
    expect(byId('assignation-grid')).toBeNull();
    expect(byId('assignation-no-operator')).toBeNull();

    byId('assignation-not-loaded')!.querySelector<HTMLElement>('[data-testid="retry"]')!.click();
    // A retry first clears both the problem and the operators, so the loader takes the message's
    // place before any answer arrives.
    await fixture.whenStable();
    expect(byId('assignation-not-loaded')).toBeNull();
    expect(byId('assignation-loader')).not.toBeNull();
    // `entered` still belongs to the first, failed load and is already settled, so this does not
    // wait for the retry itself. The `redraw` that follows gives it time to finish.
    await answerOperators([operator(10, 'Anne')]);
    await redraw();
    expect(cards()).toEqual([{ name: 'Anne M.', count: '0' }]);
  });

  it('draws no operators that answer once the page is left, and counts them again on the next entry', async () => {
    await open(PENDING, [PENDING]);
    // Leaving does not cancel the load. The request still goes out and is answered, but its visit
    // is over, so the result is dropped and the operators stay undefined, which keeps the loader
    // drawn.
    fixture.componentInstance.ionViewWillLeave();
    await answerOperators([operator(10, 'Anne')]);
    expect(cards()).toEqual([]);
    expect(byId('assignation-loader')).not.toBeNull();

    // Replaces the stored promise, so that `answerOperators` waits for this entry and not for the
    // one that was left.
    entered = fixture.componentInstance.ionViewWillEnter();
    await answerOperators([operator(20, 'Bruno')]);
    expect(cards()).toEqual([{ name: 'Bruno M.', count: '0' }]);
  });

  it('stops following the hand-over when it closes', async () => {
    await open(PENDING, [PENDING]);
    await answerOperators([]);
    expect(fixture.componentInstance.isWorkOrderSubscriptionAlive).toBe(true);
    // Destroying the component has to close the subscription by itself: `ionViewWillLeave` is not
    // called here.
    fixture.destroy();
    expect(fixture.componentInstance.isWorkOrderSubscriptionAlive).toBe(false);
  });
});
