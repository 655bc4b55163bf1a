/*
 * Gives the guard a renewal with a fixed outcome and checks two things together: whether the page
 * opens, and whether a new sign-in starts.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RenewalOutcome, SessionRenewalService } from './session-renewal.service';
import { TokenExpiryGuard } from './token-expiry.guard';

describe('TokenExpiryGuard', () => {
  it.each<[RenewalOutcome, boolean]>([
    ['valid', true],
    // Out of reach, nothing says the session ended: the user keeps working.
    ['unreachable', true],
    ['ended', false],
  ])('when the renewal comes to "%s", opens the page: %s', async (outcome, opens) => {
    // Has to return a promise, because the guard attaches a catch to it without awaiting it.
    const signInAgain = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: SessionRenewalService,
          useValue: { keepIdentityAlive: () => Promise.resolve(outcome), signInAgain },
        },
      ],
    });
    const target = '/corvane/corvane/planning/planning';

    expect(await TestBed.inject(TokenExpiryGuard).canActivate({ url: target })).toBe(opens);

    // The refused page is passed explicitly: during a navigation the router's own url is still
    // that of the page being left.
    if (opens) expect(signInAgain).not.toHaveBeenCalled();
    else expect(signInAgain).toHaveBeenCalledWith({ returnAddress: target });
  });
});
