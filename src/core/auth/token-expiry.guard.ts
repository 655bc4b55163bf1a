import { Injectable, inject } from '@angular/core';
import { CanActivateFn, RouterStateSnapshot } from '@angular/router';
import { Logger } from '../logging/logger';
import { errorText } from '../messages/failure-text';
import { SessionRenewalService } from './session-renewal.service';

/**
 * Keeps the identity token alive on the way to each feature page: one about to run out is
 * renewed. Only when the identity server refuses the renewal is the page refused, and the user
 * signs in again to come back to it.
 */
@Injectable({ providedIn: 'root' })
export class TokenExpiryGuard {
  private readonly renewal = inject(SessionRenewalService);
  private readonly logger = inject(Logger);

  async canActivate(state: Pick<RouterStateSnapshot, 'url'>): Promise<boolean> {
    if ((await this.renewal.keepIdentityAlive()) !== 'ended') return true;
    this.renewal
      .signInAgain({ returnAddress: state.url })
      .catch((error: unknown) => this.logger.error(`Navigation impossible : ${errorText(error)}`));
    return false;
  }
}

export const tokenExpiryGuard: CanActivateFn = (_route, state) =>
  inject(TokenExpiryGuard).canActivate(state);
