/*
 * Drives the profile page through its rendered elements, with the services around it replaced by
 * small fakes. Each test calls `open()`, which stores a role, creates the page, enters it and
 * hands back the fixture once the user is shown. The fakes write to variables shared by the whole
 * suite, such as `opened` and `infoCalls`, which `beforeEach` renews so that no count carries
 * over. The two tests on repeated taps switch to fake timers, because the page ignores further
 * taps for a fixed time.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeycloakAuthService } from '@core/auth/keycloak-auth.service';
import { KeycloakUser } from '@core/auth/keycloak.model';
import { RouteService } from '@core/navigation/route.service';
import { AppInfo } from '@core/platform/app-info/app-info';
import { OutsideBrowser } from '@core/platform/outside-browser/outside-browser';
import { SecureStore } from '@core/platform/secure-store/secure-store';
import { StorageService } from '@core/storage/storage.service';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { FakeSecureStore } from '@core/platform/secure-store/testing/fake-secure-store';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import { WorkOrderSender } from '@domain/work-orders/work-order-sender.service';
import { ProfileComponent } from './profile.component';

const { MODULE_SUPERVISOR, MODULE_ENDCUSTOMER, PRIVACY_POLICY_URL } = TEST_SETTINGS.appConstants;
/**
 * Lower case on purpose: the capitals the tests expect can then only come from the page, not from
 * the vocabulary.
 */
const LABELS: Record<string, string> = {
  roleTypeSupeLibelle: 'superviseur',
  roleTypeSiteLibelle: 'responsable de site',
  version: 'Version',
  seDeconnecter: 'Se déconnecter',
};

describe('ProfileComponent', () => {
  let route: {
    pushState: ReturnType<typeof vi.fn>;
    goToAuthenticationPage: ReturnType<typeof vi.fn>;
  };
  let opened: string[];
  // Read at each call of the fake browser, so a test can change how the next opening ends even
  // after the page is built.
  let browserOpening: () => Promise<void>;
  let infoCalls: number;

  // The providers are fixed here, so `route` must already hold the test's spies; `beforeEach` sees
  // to that.
  async function open(role: string, user: KeycloakUser) {
    TestBed.configureTestingModule({
      providers: [
        provideTestSettings(),
        { provide: SecureStore, useValue: new FakeSecureStore() },
        { provide: RouteService, useValue: route },
        { provide: WorkOrderSender, useValue: { pendingWrites: signal([]) } },
        { provide: KeycloakAuthService, useValue: { getUserDetail: () => Promise.resolve(user) } },
        {
          provide: AppInfo,
          useValue: {
            getInfo: () => {
              infoCalls++;
              return Promise.resolve({ name: 'Corvane', version: '1.4.2' });
            },
          },
        },
        {
          provide: OutsideBrowser,
          useValue: {
            open: (url: string) => {
              opened.push(url);
              return browserOpening();
            },
          },
        },
        {
          provide: VocabularyService,
          useValue: { getItem: (k: string) => LABELS[k], isLoaded: () => true },
        },
      ],
    });
    // Stored before the page is entered: entering reads the role once, and a role written later
    // would not show until the next entry.
    await TestBed.inject(StorageService).simplePut(TEST_SETTINGS.storageKeys.USER_ROLE, role);
    const fixture = TestBed.createComponent(ProfileComponent);
    // Ionic calls this hook in the app; creating the component alone does not, and the page would
    // stay without role and user.
    fixture.componentInstance.ionViewWillEnter();
    const element = fixture.nativeElement as HTMLElement;
    // The user arrives only after the storage read and then the user request, so the check is
    // repeated, each time after pending rendering has finished.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(element.querySelector('[data-testid="profile-user"]')).not.toBeNull();
    });
    return { fixture, element };
  }

  // Gives null for an element that is not there and '' for one that is there but empty, so a test
  // can tell the two apart.
  const text = (element: HTMLElement, id: string) =>
    element.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? null;

  beforeEach(() => {
    route = { pushState: vi.fn(), goToAuthenticationPage: vi.fn().mockResolvedValue(true) };
    opened = [];
    browserOpening = () => Promise.resolve();
    infoCalls = 0;
  });

  // The third role matches neither known module, so the label is null and its element must be
  // missing altogether.
  it.each([
    [MODULE_SUPERVISOR, 'Superviseur'],
    [MODULE_ENDCUSTOMER, 'Responsable De Site'],
    ['OTHER_MODULE', null],
  ])('shows the role label of %s with capitals', async (role, label) => {
    const { element } = await open(role, { name: 'claire martin', email: 'claire@corvane.test' });
    expect(text(element, 'profile-name')).toBe('Claire Martin');
    expect(text(element, 'profile-role')).toBe(label);
    expect(element.querySelector<HTMLImageElement>('.avatar')!.src).toMatch(
      /^https:\/\/avatar\.example\.test\/avatar\/[0-9a-f]{32}\?d=mm$/,
    );
    expect(route.pushState).toHaveBeenCalledWith('profile');
    // Once on entering, and once more after the stored role has been read.
    expect(route.pushState).toHaveBeenCalledTimes(2);
  });

  it('shows picture and role without a name when the identity server sends none', async () => {
    const { element } = await open(MODULE_SUPERVISOR, { email: 'claire@corvane.test' });
    expect(text(element, 'profile-name')).toBeNull();
    expect(text(element, 'profile-role')).toBe('Superviseur');
    expect(element.querySelector('.avatar')).not.toBeNull();
  });

  it('opens the version popup with the same name and number each time; the overlay closes it', async () => {
    const { fixture, element } = await open(MODULE_SUPERVISOR, { name: 'Claire' });
    // Looked up once, before the first tap: the overlay has to exist while the popup is closed,
    // and the same element must serve both rounds.
    const overlay = document.querySelector<HTMLElement>('[data-testid="popup-overlay"]')!;
    for (let time = 0; time < 2; time++) {
      element.querySelector<HTMLElement>('[data-testid="profile-version"]')!.click();
      // The popup becomes visible at once, but the name and number come from a promise, so the
      // text needs waiting for.
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(text(document.body, 'version-popup')).toContain('Version : 1.4.2');
      });
      expect(overlay.hidden).toBe(false);
      expect(text(document.body, 'version-popup')).toContain('Corvane');
      overlay.click();
      await fixture.whenStable();
      expect(overlay.hidden).toBe(true);
    }
    // Two taps, two reads: the page asks for the app's details at each opening instead of keeping
    // the first answer.
    expect(infoCalls).toBe(2);
  });

  it('signs out through the authentication page and opens the privacy rules outside', async () => {
    const { element } = await open(MODULE_SUPERVISOR, { name: 'Claire' });
    element.querySelector<HTMLElement>('[data-testid="profile-logout"]')!.click();
    // No waiting is needed: both click handlers reach their service before they return.
    expect(route.goToAuthenticationPage).toHaveBeenCalledWith({ requestLogout: true });
    element.querySelector<HTMLElement>('[data-testid="profile-privacy"]')!.click();
    expect(opened).toEqual([PRIVACY_POLICY_URL]);
  });

  it('opens one browser for a double tap, and another for a tap once it has come up', async () => {
    let browserUp!: () => void;
    // The promise runs its callback at once, so `browserUp` is set before anything can call it.
    const up = new Promise<void>((resolve) => (browserUp = resolve));
    browserOpening = () => up;
    const { element } = await open(MODULE_SUPERVISOR, { name: 'Claire' });
    // Only now, so that the waiting inside `open()` runs on real time.
    vi.useFakeTimers();
    try {
      const tap = () =>
        element.querySelector<HTMLElement>('[data-testid="profile-privacy"]')!.click();
      tap();
      tap();
      expect(opened).toHaveLength(1);
      browserUp();
      // Advancing asynchronously also lets the promise callbacks run first, so the page's 1000 ms
      // delay starts at 0 and has 1 ms left here: the tap is still ignored.
      await vi.advanceTimersByTimeAsync(999);
      tap();
      expect(opened).toHaveLength(1);
      // Completes the 1000 ms, which frees the next tap.
      await vi.advanceTimersByTimeAsync(1);
      tap();
      expect(opened).toEqual([PRIVACY_POLICY_URL, PRIVACY_POLICY_URL]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the following tests on fake
      // time.
      vi.useRealTimers();
    }
  });

  it('lets a tap open the privacy rules again after a browser that failed, or after the page left', async () => {
    browserOpening = () => Promise.reject(new Error('no browser'));
    const { fixture, element } = await open(MODULE_SUPERVISOR, { name: 'Claire' });
    vi.useFakeTimers();
    try {
      const tap = () =>
        element.querySelector<HTMLElement>('[data-testid="profile-privacy"]')!.click();
      tap();
      // A failed opening starts the same delay as a successful one, so the next tap counts only
      // after 1000 ms.
      await vi.advanceTimersByTimeAsync(1000);
      // Never settles, so the delay that would free the next tap never starts; only leaving the
      // page can do it.
      browserOpening = () => new Promise(() => undefined);
      tap();
      expect(opened).toHaveLength(2);
      fixture.componentInstance.ionViewWillLeave();
      fixture.componentInstance.ionViewWillEnter();
      tap();
      expect(opened).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
