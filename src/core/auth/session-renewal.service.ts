import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ApiService } from '../api/api.service';
import { BackendFailure } from '../http/backend-failure';
import { ErrorToastService } from '../http/error-toast.service';
import { Logger } from '../logging/logger';
import { errorText } from '../messages/failure-text';
import { RouteService } from '../navigation/route.service';
import { RemoteWipeService } from '../push/remote-wipe.service';
import { BackendAuthService } from './backend-auth.service';
import { KeycloakAuthService } from './keycloak-auth.service';
import { ReturnAddress } from './return-address';

/** What a renewal of the identity token came to. */
export type RenewalOutcome =
  /** A token is stored that outlives the margin (renewed or still fresh). */
  | 'valid'
  /** The identity server refused: its session has ended; the user must sign in again. */
  | 'ended'
  /** The identity server could not be reached: nothing says the session ended. */
  | 'unreachable';

/** How a new sign-in after an ended session is made. */
export interface SignInAgain {
  /** The screen to come back to; the current one unless told. */
  readonly returnAddress?: string;
  /** What the user is told of the ended session, if anything. */
  readonly notice?: string;
}

/** A token with less life than this is renewed before it is relied on. */
export const RENEWAL_MARGIN_SECONDS = 30;

/**
 * Keeps the session alive: the identity token is renewed with its refresh token before it runs
 * out, the backend token with the application's own credentials when the backend refuses it.
 * Only when the identity server refuses the renewal does the session end; the user then signs in
 * again and comes back to the same screen, with everything stored kept (drafts, writes waiting
 * to be sent). Renewals of each kind run one at a time: callers that need one while it runs
 * share its outcome.
 */
@Injectable({ providedIn: 'root' })
export class SessionRenewalService {
  private readonly authKcService = inject(KeycloakAuthService);
  private readonly backendAuth = inject(BackendAuthService);
  private readonly apiService = inject(ApiService);
  private readonly routeService = inject(RouteService);
  private readonly router = inject(Router);
  private readonly returnAddress = inject(ReturnAddress);
  private readonly remoteWipe = inject(RemoteWipeService);
  private readonly toasts = inject(ErrorToastService);
  private readonly logger = inject(Logger);

  private identityRenewal: Promise<RenewalOutcome> | null = null;
  private backendRenewal: Promise<string | null> | null = null;

  /**
   * Renews the stored identity token when it has less than the margin left; without any token
   * there is no session to keep, which is for the sign-in to see.
   */
  async keepIdentityAlive(): Promise<RenewalOutcome> {
    const token = await this.authKcService.getToken();
    if (!token || !(await this.authKcService.isTokenExpired(token, RENEWAL_MARGIN_SECONDS))) {
      return 'valid';
    }
    return this.confirmIdentity();
  }

  /**
   * A new backend token for the one the backend refused, or null when none can be had. The
   * token address is asked of the backend's configuration again, as at sign-in. A backend token
   * serves the user's session, so the identity server is asked first whether it lives on (a
   * refresh grant, whatever the identity token's life left): a remote wipe ends the user's
   * sessions there as the backend starts refusing the tokens of before; and none is asked for
   * once the user has signed out meanwhile.
   */
  renewBackendToken(): Promise<string | null> {
    this.backendRenewal ??= this.renewBackend().finally(() => (this.backendRenewal = null));
    return this.backendRenewal;
  }

  /**
   * The session has ended: the identity token is forgotten (nothing else), the screen the user
   * was on remembered, and the sign-in runs again through the authentication page; unless the
   * backend recorded a remote wipe, which is carried out instead, with the administrator's notice
   * in place of the one asked for.
   */
  async signInAgain({ returnAddress = this.router.url, notice }: SignInAgain = {}): Promise<void> {
    // Signed out meanwhile (by a wipe, say): the sign-in under way stands, nothing remembered.
    if (!(await this.authKcService.getToken())) return;
    // A session ended by a remote wipe leaves nothing behind, not even the screen it was on.
    if (await this.remoteWipe.takeRecordedWipe()) return this.remoteWipe.signOutWiped();
    if (notice) this.toasts.show(notice);
    try {
      await this.returnAddress.remember(returnAddress);
      await this.authKcService.logout();
    } catch (error) {
      this.logger.error(`Session terminée, état non enregistré : ${errorText(error)}`);
    }
    await this.routeService.goToAuthenticationPage();
  }

  /** Renews the identity token now; callers that need it while it runs share its outcome. */
  private confirmIdentity(): Promise<RenewalOutcome> {
    this.identityRenewal ??= this.renewIdentity().finally(() => (this.identityRenewal = null));
    return this.identityRenewal;
  }

  private async renewIdentity(): Promise<RenewalOutcome> {
    try {
      await this.authKcService.refreshToken();
      return 'valid';
    } catch (error) {
      const status = error instanceof BackendFailure ? error.status : undefined;
      // 400 (invalid_grant: session ended, user disabled) and 401 (client refused) are answers.
      const ended = status === 400 || status === 401;
      this.logger.error(
        `Renouvellement de la session ${ended ? 'refusé' : 'impossible'} : ${errorText(error)}`,
      );
      return ended ? 'ended' : 'unreachable';
    }
  }

  private async renewBackend(): Promise<string | null> {
    try {
      if (!(await this.authKcService.getToken())) return null;
      if ((await this.confirmIdentity()) === 'ended') return null;
      const api = await this.apiService.getCurrentApi();
      if (!api) return null;
      // Never renewed in turn: a refusal here ends the renewal rather than waiting for it.
      const quiet = { skipToaster: true } as const;
      const configuration = await this.backendAuth.getConfiguration(api.url, quiet);
      return await this.backendAuth.authenticatedApp(configuration?.authorizationTokenUri, quiet);
    } catch (error) {
      this.logger.error(`Jeton du serveur Velkar non renouvelé : ${errorText(error)}`);
      return null;
    }
  }
}
