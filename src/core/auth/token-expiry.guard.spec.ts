/*
 * Checks when `TokenExpiryGuard` lets a page open, using a stored identity token of chosen age and
 * a frozen clock. Each case stores its token or leaves the store empty, calls `canActivate()`,
 * then checks both the answer and whether the user was sent to the authentication page.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RouteService } from '../navigation/route.service';
import { SecureStore } from '../platform/secure-store';
import { SignInBrowser } from '../platform/sign-in-browser';
import { StorageService } from '../storage/storage.service';
import { FakeSecureStore } from '../../testing/fake-secure-store';
import { FakeSignInBrowser } from '../../testing/fake-sign-in-browser';
import { identityToken, nowInSeconds } from '../../testing/identity-token';
import { TEST_SETTINGS, provideTestSettings } from '../../testing/test-settings';
import { TokenExpiryGuard } from './token-expiry.guard';

describe('TokenExpiryGuard', () => {
  let goToAuthenticationPage: ReturnType<typeof vi.fn>;

  // The clock stands still: "valid for one more second" must not run out while the suite loads.
  beforeEach(() => {
    // Only `Date` is faked, so real timers and promises still run and the awaited storage calls
    // can complete.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-06-01T08:00:00Z') });
    goToAuthenticationPage = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestSettings(),
        provideHttpClient(),
        { provide: SecureStore, useValue: new FakeSecureStore() },
        { provide: SignInBrowser, useValue: new FakeSignInBrowser() },
        { provide: RouteService, useValue: { goToAuthenticationPage } },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  // The case names imply a lifetime of 300 seconds: issued 299 seconds ago, the token ends at now
  // + 1 and is valid; issued 360 seconds ago, it ended at now - 60. Having no token opens the
  // page, although `isTokenExpired` counts a missing token as expired.
  it.each([
    ['no identity token is stored', null, true],
    ['the identity token is valid for one more second', 299, true],
    ['the identity token expired a minute ago', 360, false],
  ])('when %s, opens the page', async (_, issuedSecondsAgo, opens) => {
    const token =
      issuedSecondsAgo === null ? null : identityToken(nowInSeconds() - issuedSecondsAgo);
    if (token) {
      await TestBed.inject(StorageService).simplePut(
        TEST_SETTINGS.storageKeys.CURRENT_KC_TOKEN,
        token,
      );
    }

    expect(await TestBed.inject(TokenExpiryGuard).canActivate()).toBe(opens);

    // A refusal must also navigate with `requestLogout`, while an opened page must cause no
    // navigation at all.
    if (opens) expect(goToAuthenticationPage).not.toHaveBeenCalled();
    else expect(goToAuthenticationPage).toHaveBeenCalledWith({ requestLogout: true });
  });
});
