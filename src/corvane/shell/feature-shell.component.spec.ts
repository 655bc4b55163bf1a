/*
 * Exercises the feature shell against fakes for the app lifecycle, the history and the routes, and
 * checks its tabs by role, its return to the work-order list and its reaction to going back. The
 * role and the idle time pass through the real StorageService over a fake secure store, so the
 * tests wait for asynchronous reads and writes. Most go through `open`, which stores the role
 * before it creates the component and then forgets the navigation that opening causes. Later
 * counts of `goToPage` therefore concern the event under test.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { RouteService } from '../../core/navigation/route.service';
import { AppLifecycle } from '../../core/platform/app-lifecycle';
import { HistoryBack, NavigationHistory } from '../../core/platform/navigation-history';
import { SecureStore } from '../../core/platform/secure-store';
import { StorageService } from '../../core/storage/storage.service';
import { VocabularyService } from '../../core/vocabulary/vocabulary.service';
import { FakeAppLifecycle } from '../../testing/fake-app-lifecycle';
import { FakeSecureStore } from '../../testing/fake-secure-store';
import { TEST_SETTINGS, provideTestSettings } from '../../testing/test-settings';
import { FeatureShellComponent } from './feature-shell.component';

const { USER_ROLE } = TEST_SETTINGS.storageKeys;
const { IDLETIME, MODULE_SUPERVISOR, MODULE_ENDCUSTOMER } = TEST_SETTINGS.appConstants;
/**
 * The fake vocabulary service looks labels up here, so a tab whose key is absent would show no
 * label.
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
  // Stands in for RouteService; the two navigation mocks resolve to true, as a successful
  // navigation does.
  let route: {
    goToPage: ReturnType<typeof vi.fn>;
    goToScanPage: ReturnType<typeof vi.fn>;
    pushState: ReturnType<typeof vi.fn>;
  };
  let storage: StorageService;

  async function open(role: string) {
    // The role has to be in storage before the component is created, because the component takes
    // it from there.
    await storage.simplePut(USER_ROLE, role);
    const fixture = TestBed.createComponent(FeatureShellComponent);
    await fixture.whenStable();
    // The stored role reaches the component asynchronously, and the first stable state may come
    // before it. The second `whenStable` then lets the tabs of that role be drawn.
    await vi.waitFor(() => expect(fixture.componentInstance.role()).toBe(role));
    await fixture.whenStable();
    // Opening the shell already calls `goToPage`; without this reset the counts in the idle and
    // back tests would be one too high.
    route.goToPage.mockClear();
    return fixture;
  }

  function tabLabels(element: HTMLElement): string[] {
    return [...element.querySelectorAll('ion-tab-button ion-label')].map((l) =>
      l.textContent!.trim(),
    );
  }

  beforeEach(() => {
    lifecycle = new FakeAppLifecycle();
    backs = new Subject();
    route = {
      goToPage: vi.fn().mockResolvedValue(true),
      goToScanPage: vi.fn().mockResolvedValue(true),
      pushState: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTestSettings(),
        { provide: SecureStore, useValue: new FakeSecureStore() },
        { provide: AppLifecycle, useValue: lifecycle },
        { provide: NavigationHistory, useValue: { backs } },
        { provide: RouteService, useValue: route },
        {
          provide: VocabularyService,
          useValue: { getItem: (k: string) => LABELS[k], isLoaded: () => true },
        },
      ],
    });
    storage = TestBed.inject(StorageService);
  });

  // The idle test replaces `Date`; restoring it here also covers a run that fails halfway.
  afterEach(() => vi.useRealTimers());

  // The two roles differ by the planning tab, which the end customer does not get. The order of
  // the labels is checked too.
  it.each([
    [MODULE_SUPERVISOR, ['Ordres', 'Scan', 'Planning', 'Recherche', 'Profil']],
    [MODULE_ENDCUSTOMER, ['Ordres', 'Scan', 'Recherche', 'Profil']],
  ])('shows the labelled tabs of the role %s', async (role, labels) => {
    const fixture = await open(role);
    expect(tabLabels(fixture.nativeElement)).toEqual(labels);
  });

  it('shows the work-order list on opening', async () => {
    await storage.simplePut(USER_ROLE, MODULE_SUPERVISOR);
    // Creates the component directly, since `open` would erase the very call this test looks for.
    TestBed.createComponent(FeatureShellComponent);
    // The empty argument list is part of the check: the list is the page `goToPage` shows when it
    // is given nothing.
    await vi.waitFor(() => expect(route.goToPage).toHaveBeenCalledWith());
  });

  it('opens the scan screen above the list from the scan tab', async () => {
    const fixture = await open(MODULE_SUPERVISOR);
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLElement>('[data-testid="tab-scan"]')!
      .click();
    expect(route.goToScanPage).toHaveBeenCalledTimes(1);
  });

  // The limit itself counts as idle. The second case stops 0.02 minutes, or 1.2 seconds, short of
  // it.
  it.each([
    ['IDLETIME minutes or more', IDLETIME, true],
    ['less than IDLETIME minutes', IDLETIME - 0.02, false],
  ])('back after %s in the background shows the list: %s', async (_, minutes, shown) => {
    await open(MODULE_SUPERVISOR);
    // Faking `Date` alone leaves `setTimeout` real, which the waits below depend on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-23T09:00:00Z'));
    lifecycle.pause();
    vi.setSystemTime(new Date('2026-12-23T09:05:00Z'));
    // A second pause without a resume moves the start of the idle time to 09:05. Counted from
    // 09:00, the shorter case would last 4.98 minutes beyond the limit and wrongly show the list.
    lifecycle.pause();
    // The pause time is written asynchronously; resuming before it is stored could compare against
    // the 09:00 value or none at all.
    await vi.waitFor(async () =>
      expect(await storage.simpleGet('idleTime')).toBe('2026-12-23T09:05:00.000Z'),
    );
    vi.setSystemTime(new Date(Date.parse('2026-12-23T09:05:00Z') + minutes * 60_000));
    lifecycle.resume();
    // Gives the resume handling a real turn of the event loop, so that the negative case does not
    // pass merely because nothing has run yet.
    await new Promise((resolve) => setTimeout(resolve));
    await Promise.resolve();
    if (shown) {
      await vi.waitFor(() => expect(route.goToPage).toHaveBeenCalledTimes(1));
      // Showing the list also clears the stored time, whereas a return within the limit leaves it
      // in place.
      expect(await storage.simpleGet('idleTime')).toBeNull();
    } else {
      expect(route.goToPage).not.toHaveBeenCalled();
      expect(await storage.simpleGet('idleTime')).not.toBeNull();
    }
  });

  // The marker decides whether the list is shown again, but the 'list' entry is pushed in every
  // case, null included.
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
      // A Subject calls its subscribers synchronously, so the expectations can follow without a
      // wait.
      backs.next({ marker });
      expect(route.goToPage).toHaveBeenCalledTimes(shown ? 1 : 0);
      expect(route.pushState).toHaveBeenCalledWith('list');
    },
  );
});
