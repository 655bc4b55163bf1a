/*
 * Drives the shell component through its tabs, entries, back steps, idle time and push start-up,
 * with mocks and fakes in place of services it calls. beforeEach builds fresh mocks and registers
 * them before anything is injected. A test then stores a role and creates the component, either
 * directly or through open, which waits until the constructor's own start is over. From there it
 * acts as the outside world does, with a click, a lifecycle event, a history step or a back key,
 * and reads the effect from the mocks, in places from the order of their calls.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { IonRouterOutlet, Platform } from '@ionic/angular';
import { Subject } from 'rxjs';
import { RouteService } from '@core/navigation/route.service';
import { AppLifecycle } from '@core/platform/app-lifecycle/app-lifecycle';
import {
  HistoryBack,
  NavigationHistory,
} from '@core/platform/navigation-history/navigation-history';
import { SecureStore } from '@core/platform/secure-store/secure-store';
import { StorageService } from '@core/storage/storage.service';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { PushNotificationService } from '@core/push/push-notification.service';
import { WorkOrderSender } from '@domain/work-orders/work-order-sender.service';
import { WorkOrderService } from '@domain/work-orders/work-order.service';
import { FakeAppLifecycle } from '@core/platform/app-lifecycle/testing/fake-app-lifecycle';
import { FakeSecureStore } from '@core/platform/secure-store/testing/fake-secure-store';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import { FeatureShellComponent, PAGE_CHANGE_LIMIT_MS } from './feature-shell.component';
import { SignedInUser } from '@core/session/signed-in-user';
import { FakeSignedInUser } from '@core/session/testing/fake-signed-in-user';
import { WorkOrderNotifications } from '@domain/work-orders/work-order-notifications.service';

/**
 * Presses the device's back key the way Ionic reports it: the highest registered handler runs,
 * and the next one only when it hands over.
 */
function pressBackKey(): void {
  type Handler = (processNextHandler: () => void) => void;
  const handlers: { priority: number; handler: Handler }[] = [];
  // Ionic's Platform listens for this event on the document and passes its detail on to the
  // backButton subscribers. dispatchEvent runs its listeners before it returns, so the list is
  // filled by the time next starts.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: Handler) => handlers.push({ priority, handler }),
      },
    }),
  );
  const next = () => {
    // On equal priorities the handler registered later wins, because of the >= comparison. With
    // priorities 0 and 10 in the list, 10 runs first, and 0 only if that handler calls the
    // function it was given.
    const top = handlers.reduce<(typeof handlers)[number] | undefined>(
      (best, entry) => (!best || entry.priority >= best.priority ? entry : best),
      undefined,
    );
    if (!top) return;
    // The handler leaves the list before it runs; otherwise handing over would pick the same one
    // again without end.
    handlers.splice(handlers.indexOf(top), 1);
    top.handler(next);
  };
  next();
}

const { USER_ROLE } = TEST_SETTINGS.storageKeys;
const { IDLETIME, MODULE_SUPERVISOR, MODULE_ENDCUSTOMER } = TEST_SETTINGS.appConstants;
/**
 * Keyed by the label field of FEATURE_TABS, not by the route: the tab with route 'orders' looks up
 * 'ordres'.
 */
const LABELS: Record<string, string> = {
  ordres: 'Ordres',
  scan: 'Scan',
  planning: 'Planning',
  recherche: 'Recherche',
  profil: 'Profil',
};

describe('FeatureShellComponent', () => {
  let lifecycle: FakeAppLifecycle;
  let backs: Subject<HistoryBack>;
  let historyBack: ReturnType<typeof vi.fn>;
  let route: {
    goToPage: ReturnType<typeof vi.fn>;
    goToScanPage: ReturnType<typeof vi.fn>;
    goToPageAfterBack: ReturnType<typeof vi.fn>;
    pushState: ReturnType<typeof vi.fn>;
  };
  let storage: StorageService;
  let push: { registration: ReturnType<typeof vi.fn>; onMessageReceived: ReturnType<typeof vi.fn> };
  let listenToWorkOrders: ReturnType<typeof vi.fn>;
  let requestListRefresh: ReturnType<typeof vi.fn>;
  let sendersStart: ReturnType<typeof vi.fn>;

  // Opens the shell for a role and returns once the constructor's asynchronous open() is through.
  // The role has to be in storage before the component exists, because the constructor starts
  // reading it at once.
  async function open(role: string) {
    await storage.simplePut(USER_ROLE, role);
    const fixture = TestBed.createComponent(FeatureShellComponent);
    await fixture.whenStable();
    // The role signal starts as '', so seeing the stored role here proves that the storage read
    // has finished.
    await vi.waitFor(() => expect(fixture.componentInstance.role()).toBe(role));
    await fixture.whenStable();
    // With the router still at the bare address, open() has already called goToPage once, straight
    // after setting the role. Clearing that call lets a test count only what its own actions
    // cause.
    route.goToPage.mockClear();
    return fixture;
  }

  function tabLabels(element: HTMLElement): string[] {
    return [...element.querySelectorAll('ion-tab-button ion-label')].map((l) =>
      l.textContent.trim(),
    );
  }

  beforeEach(() => {
    lifecycle = new FakeAppLifecycle();
    backs = new Subject();
    historyBack = vi.fn();
    // The shell awaits or returns the results of goToPage and goToScanPage, so these two resolve;
    // it ignores what the other two return.
    route = {
      goToPage: vi.fn().mockResolvedValue(true),
      goToScanPage: vi.fn().mockResolvedValue(true),
      goToPageAfterBack: vi.fn(),
      pushState: vi.fn(),
    };
    push = { registration: vi.fn().mockResolvedValue(undefined), onMessageReceived: vi.fn() };
    listenToWorkOrders = vi.fn();
    requestListRefresh = vi.fn();
    sendersStart = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: PushNotificationService, useValue: push },
        { provide: WorkOrderNotifications, useValue: { listen: listenToWorkOrders } },
        { provide: SignedInUser, useValue: new FakeSignedInUser() },
        { provide: WorkOrderService, useValue: { requestListRefresh } },
        { provide: WorkOrderSender, useValue: { start: sendersStart } },
        provideRouter([]),
        provideTestSettings(),
        { provide: SecureStore, useValue: new FakeSecureStore() },
        { provide: AppLifecycle, useValue: lifecycle },
        { provide: NavigationHistory, useValue: { backs, back: historyBack } },
        { provide: RouteService, useValue: route },
        {
          provide: VocabularyService,
          useValue: { getItem: (k: string) => LABELS[k], isLoaded: () => true },
        },
      ],
    });
    // Injecting creates the test injector, after which providers can no longer be configured, so
    // this has to follow the whole list above.
    storage = TestBed.inject(StorageService);
  });

  // Runs after a failed test too, so a faked clock never leaks into the next one.
  afterEach(() => vi.useRealTimers());

  // Planning is the one tab marked supervisorOnly, so the end customer gets four of the five. The
  // comparison also fixes their order.
  it.each([
    [MODULE_SUPERVISOR, ['Ordres', 'Scan', 'Planning', 'Recherche', 'Profil']],
    [MODULE_ENDCUSTOMER, ['Ordres', 'Scan', 'Recherche', 'Profil']],
  ])('shows the labelled tabs of the role %s', async (role, labels) => {
    const fixture = await open(role);
    expect(tabLabels(fixture.nativeElement as HTMLElement)).toEqual(labels);
  });

  // Creates the component without the open helper, which would clear the very goToPage call
  // expected here. The sender starts before the role is read, so its call is already recorded once
  // goToPage is seen.
  it('shows the work-order list on opening, and sends again what the user sent unanswered', async () => {
    await storage.simplePut(USER_ROLE, MODULE_SUPERVISOR);
    TestBed.createComponent(FeatureShellComponent);
    await vi.waitFor(() => expect(route.goToPage).toHaveBeenCalledWith());
    expect(sendersStart).toHaveBeenCalledTimes(1);
  });

  it('opens on the screen its entry names (coming back after signing in again), not the list', async () => {
    await storage.simplePut(USER_ROLE, MODULE_SUPERVISOR);
    const router = TestBed.inject(Router);
    // Stubbed before the component is created, since open() reads the navigation before its first
    // await. SHELL_ADDRESS accepts at most a slash and a query after /corvane/corvane, so this
    // address does not match and the list is not requested.
    vi.spyOn(router, 'currentNavigation').mockReturnValue({
      finalUrl: router.parseUrl('/corvane/corvane/planning/planning'),
    } as ReturnType<Router['currentNavigation']>);
    const fixture = TestBed.createComponent(FeatureShellComponent);
    // Without this wait the negative check below would pass before open() had reached its
    // decision; the address is tested right after the role is set.
    await vi.waitFor(() => expect(fixture.componentInstance.role()).toBe(MODULE_SUPERVISOR));
    await fixture.whenStable();
    expect(route.goToPage).not.toHaveBeenCalled();
  });

  it('starts push handling before its other reactions, once on the first entry and again on each later one', async () => {
    // The spy still calls the real pipe. The constructor subscribes to paused straight after
    // starting push handling, so this call marks the beginning of its other reactions.
    // invocationCallOrder counts across all mocks, which makes the three calls comparable.
    vi.spyOn(lifecycle.paused, 'pipe');
    const fixture = await open(MODULE_SUPERVISOR);
    expect(push.registration).toHaveBeenCalled();
    expect(push.onMessageReceived).toHaveBeenCalled();
    // The domain listens before the first message can arrive.
    expect(listenToWorkOrders.mock.invocationCallOrder[0]).toBeLessThan(
      push.onMessageReceived.mock.invocationCallOrder[0],
    );
    expect(push.onMessageReceived.mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(lifecycle.paused.pipe).mock.invocationCallOrder[0],
    );
    // Ionic reports the first entry too: the constructor has already opened the shell.
    fixture.componentInstance.ionViewWillEnter();
    // The first reported entry returns early, at visit count 1, so registration stays at one call
    // and the list is not requested again.
    await fixture.whenStable();
    expect(push.registration).toHaveBeenCalledTimes(1);
    expect(route.goToPage).not.toHaveBeenCalled();
    // The second entry goes past the early return. Registration is called synchronously, while
    // goToPage comes only after the role has been read again, hence the wait.
    fixture.componentInstance.ionViewWillLeave();
    fixture.componentInstance.ionViewWillEnter();
    expect(push.registration).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(route.goToPage).toHaveBeenCalledTimes(1));
  });

  // The scan tab goes through RouteService, unlike the others, which use router.navigate. With no
  // page change under way, select gets there before its first await, so the call is visible as
  // soon as click returns.
  it('opens the scan screen above the list from the scan tab', async () => {
    const fixture = await open(MODULE_SUPERVISOR);
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLElement>('[data-testid="tab-scan"]')!
      .click();
    expect(route.goToScanPage).toHaveBeenCalledTimes(1);
  });

  // The shell rounds the absence down to whole minutes. Taking off 0.02 minutes, or 1.2 seconds,
  // drops it below the limit: with a limit of 30, 29.98 would count as 29.
  it.each([
    ['IDLETIME minutes or more', IDLETIME, true],
    ['less than IDLETIME minutes', IDLETIME - 0.02, false],
  ])('back after %s in the background shows the list: %s', async (_, minutes, shown) => {
    await open(MODULE_SUPERVISOR);
    // Only Date is faked. Real timers keep vi.waitFor and the setTimeout below working.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-23T09:00:00Z'));
    lifecycle.pause();
    vi.setSystemTime(new Date('2026-12-23T09:05:00Z'));
    // The later pause replaces the earlier start, so the time away counts from 09:05. Counting
    // from 09:00 would add five minutes and push the short case over the limit.
    lifecycle.pause();
    // The component does not await this write, so resuming earlier could find the 09:00 start or
    // nothing at all.
    await vi.waitFor(async () =>
      expect(await storage.simpleGet('idleTime')).toBe('2026-12-23T09:05:00.000Z'),
    );
    vi.setSystemTime(new Date(Date.parse('2026-12-23T09:05:00Z') + minutes * 60_000));
    lifecycle.resume();
    // Gives the awaits inside onResume time to run, which matters most when the list must not
    // appear, as there is then no call to wait for.
    await new Promise((resolve) => setTimeout(resolve));
    await Promise.resolve();
    if (shown) {
      await vi.waitFor(() => expect(route.goToPage).toHaveBeenCalledTimes(1));
      // The start is deleted once used, so another resume without a new pause finds null and does
      // nothing.
      expect(await storage.simpleGet('idleTime')).toBeNull();
      expect(requestListRefresh).toHaveBeenCalledTimes(1);
      expect(requestListRefresh.mock.invocationCallOrder[0]).toBeLessThan(
        route.goToPage.mock.invocationCallOrder[0],
      );
    } else {
      expect(requestListRefresh).not.toHaveBeenCalled();
      expect(route.goToPage).not.toHaveBeenCalled();
      expect(await storage.simpleGet('idleTime')).not.toBeNull();
    }
  });

  // A marker leads to the list if it is the scan marker or begins with 'detail', as
  // 'details_click' does. The null row covers a history entry without a marker.
  it.each([
    ['details_click', true],
    ['scan', true],
    ['search', false],
    ['profile', false],
    [null, false],
  ])(
    'going back to an entry marked %s shows the list: %s, and adds a "list" entry',
    async (marker, shown) => {
      await open(MODULE_SUPERVISOR);
      // A Subject delivers synchronously, so the effects can be checked on the next line.
      backs.next({ marker });
      expect(route.goToPageAfterBack).toHaveBeenCalledTimes(shown ? 1 : 0);
      expect(route.pushState).toHaveBeenCalledWith('list');
    },
  );

  it('takes the device back key before the router and steps back in the history, while shown', async () => {
    const fixture = await open(MODULE_SUPERVISOR);
    // Ionic's router pops its page stack on the back key, at priority 0.
    const routerPop = vi.fn();
    const platform = TestBed.inject(Platform);
    const router = platform.backButton.subscribeWithPriority(0, routerPop);

    // The shell's handler, at priority 10, never calls the next one, so the handler at 0 stays
    // untouched.
    pressBackKey();
    expect(historyBack).toHaveBeenCalledTimes(1);
    expect(routerPop).not.toHaveBeenCalled();

    fixture.componentInstance.ionViewWillLeave();
    pressBackKey();
    expect(historyBack).toHaveBeenCalledTimes(1);
    expect(routerPop).toHaveBeenCalledTimes(1);

    // The shell takes the key again on entry, before the early return for a first visit.
    fixture.componentInstance.ionViewWillEnter();
    pressBackKey();
    expect(historyBack).toHaveBeenCalledTimes(2);
    // Destroying the shell without a leave event must release the key as well; the onDestroy
    // callback does that.
    fixture.destroy();
    pressBackKey();
    expect(historyBack).toHaveBeenCalledTimes(2);
    router.unsubscribe();
  });

  describe('tab taps', () => {
    // Replaces navigate, so a tap changes no page by itself. The tests report the start and end of
    // a page change through the outlet's own events; the shell's two handlers take no argument, so
    // an empty payload is enough.
    async function openWithOutlet() {
      const fixture = await open(MODULE_SUPERVISOR);
      const outlet = fixture.debugElement
        .query(By.directive(IonRouterOutlet))
        .injector.get(IonRouterOutlet);
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      const tap = (route: string) =>
        (fixture.nativeElement as HTMLElement)
          .querySelector<HTMLElement>(`[data-testid="tab-${route}"]`)!
          .click();
      const pageChange = {
        start: () => outlet.stackWillChange.emit({} as never),
        end: () => outlet.stackDidChange.emit({} as never),
      };
      return { navigate, tap, pageChange };
    }
    // A timer callback runs after the pending promise steps, so switchTabs has gone as far as it
    // can by then.
    const flush = () => new Promise((resolve) => setTimeout(resolve));

    it('open one page at a time: taps during a page change leave only the last to follow', async () => {
      const { navigate, tap, pageChange } = await openWithOutlet();
      tap('profile');
      await flush();
      expect(navigate).toHaveBeenLastCalledWith(['corvane', 'corvane', 'profile']);
      pageChange.start();

      // The first of these taps starts switchTabs, which waits for the page change; the next two
      // only overwrite queuedTab. When the change ends, the loop takes the last value, orders, and
      // the profile tap in between leaves no navigation.
      tap('orders');
      tap('profile');
      tap('orders');
      await flush();
      expect(navigate).toHaveBeenCalledTimes(1);

      pageChange.end();
      await flush();
      expect(navigate.mock.calls).toEqual([
        [['corvane', 'corvane', 'profile']],
        [['corvane', 'corvane', 'orders']],
      ]);
    });

    it('a page change that never ends holds the next tap PAGE_CHANGE_LIMIT_MS at most', async () => {
      const { navigate, tap, pageChange } = await openWithOutlet();
      // Faked only after the shell is open, because opening relies on real timers, but before the
      // tap, which is when pageSettled sets its limit.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      pageChange.start();
      tap('profile');
      // The limit runs from the tap. At 1999 ms the tap still waits; at 2000 ms the timer resets
      // the page-change count and lets it through. The async form also runs the promise steps that
      // lead to navigate.
      await vi.advanceTimersByTimeAsync(PAGE_CHANGE_LIMIT_MS - 1);
      expect(navigate).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(navigate).toHaveBeenCalledWith(['corvane', 'corvane', 'profile']);
    });
  });
});
