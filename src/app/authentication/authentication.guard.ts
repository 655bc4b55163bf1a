import { Injectable, inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { ApiService } from '@core/api/api.service';
import { BackendFailure } from '@core/http/backend-failure';
import { Logger } from '@core/logging/logger';
import { Messages } from '@core/messages/messages';
import { LoaderService } from '@core/navigation/loader.service';
import { RouteService } from '@core/navigation/route.service';
import { SETTINGS } from '@core/settings/settings.service';
import { StorageKeys } from '@core/storage/storage-keys';
import { StorageService } from '@core/storage/storage.service';
import { UserService } from '@domain/user/user.service';
import { BackendAuthService } from '@core/auth/backend-auth.service';
import { failureText } from '@core/messages/failure-text';
import { backendMessageOf, userMessageOf } from './sign-in-failure-message';
import { EarlyBackendAuthentication, SignInHeadStart } from './sign-in-head-start';
import { SessionRenewalService } from '@core/auth/session-renewal.service';
import { RemoteWipeService } from '@core/push/remote-wipe.service';
import { KeycloakAuthService } from '@core/auth/keycloak-auth.service';
import { LogoutService } from '@core/auth/logout.service';
import { NetworkStatus } from '@core/platform/network-status/network-status';
import { Toaster } from '@core/platform/toaster/toaster';
import { Candidate, CandidateConfiguration } from '@core/provisioning/candidate-configuration';

/**
 * Entry into the signed-in feature area: identity sign-in when no valid identity token is stored,
 * then, once per run or after a fresh sign-in, the application's authentication at the backend,
 * the backend user, the authorised module (the role) and its operation table. Any failure ends on
 * the error page.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationGuard {
  private readonly loaderService = inject(LoaderService);
  private readonly routeService = inject(RouteService);
  private readonly networkStatus = inject(NetworkStatus);
  private readonly authKcService = inject(KeycloakAuthService);
  private readonly backendAuth = inject(BackendAuthService);
  private readonly logoutService = inject(LogoutService);
  private readonly userService = inject(UserService);
  private readonly apiService = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly keys = inject(StorageKeys);
  private readonly logger = inject(Logger);
  private readonly constants = inject(SETTINGS).appConstants;
  private readonly renewal = inject(SessionRenewalService);
  private readonly remoteWipe = inject(RemoteWipeService);
  private readonly candidates = inject(CandidateConfiguration);
  private readonly toaster = inject(Toaster);
  private readonly headStart = inject(SignInHeadStart);
  /** The e-mail of the user whose session ended, while the sign-in runs again. */
  private earlierEmail: string | undefined;

  async canActivate(): Promise<boolean> {
    // Asked ahead for this run only, by the start that the identity server's redirect made.
    const early = this.headStart.takeBackend();
    this.loaderService.show();
    // Offline the identity token is kept: nothing says it stopped being valid.
    if (!this.networkStatus.isOnline()) return this.fail(Messages.NO_NETWORK, false);
    const candidate = await this.candidates.current();
    if (candidate?.signInStarted && !this.authKcService.returnPending) {
      return this.giveUpCandidate('connexion commencée sans retour du serveur');
    }
    let email: string | undefined;
    let fresh: boolean;
    try {
      fresh = candidate
        ? await this.signInWithCandidate(candidate)
        : await this.signInAtIdentityServer();
      email = emailOf(await this.authKcService.getUserDetail(fresh));
      if (fresh && !candidate) await this.forgetEarlierUser(email);
    } catch (error) {
      if (candidate) return this.giveUpCandidate(failureText(error, String(error)));
      if (error instanceof SessionKept) return this.fail(error.message, false);
      return this.fail(userMessageOf(error, Messages.IMPOSSIBLE_LOGIN_KEYCLOAK), true);
    }
    try {
      if (candidate) await this.candidates.useBackend(candidate);
      await this.velkarInstanceAuthentication(fresh, email, early);
      if (candidate) await this.candidates.promote(candidate);
    } catch (error) {
      if (candidate) return this.giveUpCandidate(failureText(error, String(error)));
      // A backend out of reach says nothing of the user's identity, which "Réessayer" reuses.
      const unreachable = error instanceof BackendFailure && error.status === 0;
      return this.fail(backendMessageOf(error), !unreachable);
    }
    // Before any stored work order shows: a wipe ordered while the phone was off is done now.
    if (await this.remoteWipe.takeRecordedWipe()) return this.carryOutWipe(fresh);
    this.loaderService.hide();
    return true;
  }

  /**
   * A wipe found at start leaves nothing of the user's, and the user is told why. One who has
   * just signed in keeps that sign-in and reads it on the list. Any other is signed out and reads
   * it on a page of its own, from which they sign in again when ready: the identity server's
   * page (or its window on a device) would cover a notice shown on the way to it, and one kept
   * for the return would come only after the password had been asked without a word.
   */
  private async carryOutWipe(fresh: boolean): Promise<boolean> {
    await this.remoteWipe.forgetPendingWrites();
    if (!fresh) {
      await this.logoutService.loggedOut();
      return this.fail(Messages.REMOTE_WIPE, false);
    }
    await this.signOutKeepingThisSignIn();
    this.tell(Messages.REMOTE_WIPE);
    return this.canActivate();
  }

  /**
   * Completes with true when the user had to sign in again. A stored identity token that runs
   * out is renewed; only when the identity server refuses that is the user asked to sign in, with
   * everything stored kept for the same user.
   */
  private async signInAtIdentityServer(): Promise<boolean> {
    if (!this.authKcService.isInit() && !(await this.refreshRealm())) {
      throw new Error(Messages.REALM_NOT_SELECTED);
    }
    let token = await this.authKcService.getToken();
    if (token) {
      const outcome = await this.renewal.keepIdentityAlive();
      if (outcome === 'unreachable') throw new SessionKept(Messages.IMPOSSIBLE_LOGIN_KEYCLOAK);
      if (outcome === 'ended') {
        await this.authKcService.logout();
        token = null;
      }
    }
    if (token) return false;
    this.earlierEmail = emailOf(await this.storage.simpleGet(this.keys.KC_USER));
    await this.authKcService.keycloakLogin();
    return true;
  }

  /**
   * A link's configuration kept aside is tried before the one in use: the user signs in with its
   * client, and once its backend has let the user in too, it becomes the configuration in use.
   * What the sign-in changes of the session in use is set aside with it first, for the way back.
   */
  private async signInWithCandidate(candidate: Candidate): Promise<true> {
    // Back from the identity server, the session in use was set aside before the trip.
    if (!candidate.signInStarted) await this.candidates.markSignInStarted(candidate);
    this.authKcService.useClient(candidate);
    await this.authKcService.keycloakLogin();
    return true;
  }

  /**
   * A sign-in with a link's configuration that failed, was cancelled, or that the app never came
   * back from (started again without the identity server's answer): the configuration in use is
   * used again, with its session if it had one, and the user is told.
   */
  private async giveUpCandidate(why: string): Promise<boolean> {
    this.logger.error(`Lien d'activation non utilisé : ${why}`);
    await this.candidates.restore();
    // The previous configuration's client again; without one left, none.
    if (!(await this.refreshRealm())) await this.authKcService.clear();
    this.tell(Messages.LINK_NOT_USED);
    return this.canActivate();
  }

  /** A notice that stays until the user has read it and said so. */
  private tell(message: string): void {
    this.toaster
      .show({
        message,
        durationMs: 0,
        position: 'top',
        color: 'danger',
        buttons: [{ text: 'OK', role: 'cancel' }],
      })
      .catch((error: unknown) => this.logger.error(`Message non affiché : ${String(error)}`));
  }

  /**
   * What a session that ended left stored (drafts, writes waiting) belongs to its user: another
   * account signing in starts clean, keeping only its own sign-in.
   */
  private async forgetEarlierUser(email: string | undefined): Promise<void> {
    const earlier = this.earlierEmail;
    this.earlierEmail = undefined;
    if (earlier === undefined || earlier.toLowerCase() === email?.toLowerCase()) return;
    await this.signOutKeepingThisSignIn();
  }

  /** Clears everything a sign-out clears, but the identity sign-in just made. */
  private async signOutKeepingThisSignIn(): Promise<void> {
    const [token, identity] = await Promise.all([
      this.storage.simpleGet(this.keys.CURRENT_KC_TOKEN),
      this.storage.simpleGet(this.keys.KC_USER),
    ]);
    await this.logoutService.loggedOut();
    await this.storage.simplePut(this.keys.CURRENT_KC_TOKEN, token);
    await this.storage.simplePut(this.keys.KC_USER, identity);
  }

  private async refreshRealm(): Promise<boolean> {
    try {
      return await this.authKcService.refreshInstance();
    } catch (error) {
      // A stored realm without its entry is as good as no realm: the user must provision again.
      this.logger.error(`Royaume enregistré inutilisable : ${failureText(error, String(error))}`);
      return false;
    }
  }

  private async velkarInstanceAuthentication(
    fresh: boolean,
    email: string | undefined,
    early: EarlyBackendAuthentication | null,
  ): Promise<void> {
    if (fresh) await this.backendAuth.clear();
    else if (await this.backendAuth.isInit()) return;

    const api = await this.apiService.getCurrentApi();
    if (!api) throw new Error(Messages.REALM_NOT_SELECTED);
    // What a fresh sign-in's start has asked ahead of this very backend stands for the calls.
    const sent = fresh && early?.base === api.url ? early : null;
    const configuration = await (sent?.configuration.take() ??
      this.backendAuth.getConfiguration(api.url));
    if (!isFilledRecord(configuration)) throw new Error(Messages.AUTHENTICATION_FAILED);
    if (configuration.authorizedWebServices) {
      await this.storage.simplePut(this.keys.API_URLS, configuration.authorizedWebServices);
    }
    const token = sent
      ? await this.backendAuth.authenticatedAppWith(sent.token.take())
      : await this.backendAuth.authenticatedApp(configuration.authorizationTokenUri);
    if (!token) throw new Error(Messages.AUTHENTICATION_FAILED);
    const user = await this.userService.getUserDetail(email);
    if (!user) throw new Error(Messages.UNKONWN_USER);
    await this.velkarInstanceAuthenticationSuccess(
      api.url,
      configuration.authorizationModuleUri,
      user.identifier,
    );
  }

  /** Fixes the role from the first module of this application the user is authorised for. */
  private async velkarInstanceAuthenticationSuccess(
    baseAddress: string,
    moduleUri: string | undefined,
    registeredBy: number,
  ): Promise<void> {
    const served = [this.constants.MODULE_ENDCUSTOMER, this.constants.MODULE_SUPERVISOR];
    try {
      if (typeof moduleUri !== 'string') throw new Error('adresse des modules absente');
      const answer = await this.backendAuth.getAuthorizeModule(
        baseAddress + moduleUri,
        registeredBy,
      );
      const module = (answer?.modules ?? []).find((entry) => served.includes(entry?.name));
      if (!module) throw new Error('aucun module de cette application');
      await this.storage.simplePut(this.keys.USER_ROLE, module.name);
      await this.storage.simplePut(this.keys.START_URL, module.startUrl);
      await this.backendAuth.setWebserviceUrls();
    } catch (error) {
      this.logger.error(`Autorisation du module refusée : ${failureText(error, String(error))}`);
      await this.storage.simpleDel(this.keys.VELKAR_TOKEN);
      throw new Error(Messages.NO_MODULES);
    }
  }

  private async fail(message: string, signOut: boolean): Promise<false> {
    if (signOut) {
      try {
        await this.authKcService.logout();
      } catch (error) {
        this.logger.error(`Déconnexion impossible : ${failureText(error, String(error))}`);
      }
    }
    this.loaderService.hide();
    this.routeService
      .goToErrorPage({ msg: message })
      .catch((error: unknown) => this.logger.error(`Navigation impossible : ${String(error)}`));
    return false;
  }
}

export const authenticationGuard: CanActivateFn = () => inject(AuthenticationGuard).canActivate();

/** The identity server could not tell whether the session lives on: the token is kept. */
class SessionKept extends Error {}

function emailOf(identity: unknown): string | undefined {
  const email = (identity as { email?: unknown } | null)?.email;
  return typeof email === 'string' && email !== '' ? email : undefined;
}

function isFilledRecord<T extends object>(value: T | null | undefined): value is T {
  return typeof value === 'object' && value !== null && Object.keys(value).length > 0;
}
