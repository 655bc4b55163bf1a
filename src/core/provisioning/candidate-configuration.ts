import { Injectable, inject } from '@angular/core';
import { ApiService } from '../api/api.service';
import { BackendAuthService } from '../auth/backend-auth.service';
import { KeycloakAuthService } from '../auth/keycloak-auth.service';
import { RealmEntry } from '../auth/keycloak.model';
import { LogoutService } from '../auth/logout.service';
import { Messages } from '../messages/messages';
import { LiteralStorageKeys, StorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';

/** What a provisioning link configures: the realm with its client, and the backend. */
export interface LinkConfiguration extends RealmEntry {
  /** The backend's base address, with its final "/". */
  readonly api: string;
}

/** A link's configuration kept aside, and whether a sign-in with it has been set off. */
export interface Candidate extends LinkConfiguration {
  readonly signInStarted: boolean;
}

/**
 * A new link's configuration kept aside while a configuration is in use, so that a link that
 * cannot be signed in with locks nobody out. It is kept in the encrypted store, where it outlives
 * the page's trip to the identity server and back, and it becomes the configuration in use only
 * once a sign-in with it has succeeded; until then the previous configuration and its sign-in
 * stay as they were.
 */
@Injectable({ providedIn: 'root' })
export class CandidateConfiguration {
  private readonly storage = inject(StorageService);
  private readonly keys = inject(StorageKeys);
  private readonly authVelkarService = inject(BackendAuthService);
  private readonly authKcService = inject(KeycloakAuthService);
  private readonly logoutService = inject(LogoutService);
  private readonly apiService = inject(ApiService);

  async keep(configuration: LinkConfiguration): Promise<void> {
    const { realm, clientId, clientSecret, api } = configuration;
    const candidate: Candidate = { realm, clientId, clientSecret, api, signInStarted: false };
    await this.storage.simplePut(LiteralStorageKeys.CANDIDATE_CONFIGURATION, candidate);
  }

  /** The configuration kept aside, or null (none, or an entry this version cannot read). */
  async current(): Promise<Candidate | null> {
    const stored = await this.storage.simpleGet<Partial<Candidate>>(
      LiteralStorageKeys.CANDIDATE_CONFIGURATION,
    );
    const texts = [stored?.realm, stored?.clientId, stored?.clientSecret, stored?.api];
    if (!stored || !texts.every((text) => typeof text === 'string' && text !== '')) return null;
    return { ...(stored as Candidate), signInStarted: stored.signInStarted === true };
  }

  /** Noted before the sign-in leaves, so that one the app never came back from is told apart. */
  async markSignInStarted(candidate: Candidate): Promise<void> {
    await this.storage.simplePut(LiteralStorageKeys.CANDIDATE_CONFIGURATION, {
      ...candidate,
      signInStarted: true,
    });
  }

  async drop(): Promise<void> {
    await this.storage.simpleDel(LiteralStorageKeys.CANDIDATE_CONFIGURATION);
  }

  /**
   * The candidate with which the user has just signed in becomes the configuration in use: the
   * previous sign-in and its data are cleared, the identity token just received kept.
   */
  async promote(candidate: Candidate): Promise<void> {
    const token = await this.storage.simpleGet(this.keys.CURRENT_KC_TOKEN);
    await this.install(candidate);
    await this.storage.simplePut(this.keys.CURRENT_KC_TOKEN, token);
  }

  /**
   * Makes a configuration the one in use at once: the previous sign-in and everything stored but
   * what a sign-out keeps is cleared, then the realm list and the backend list hold this one.
   */
  async install(configuration: LinkConfiguration): Promise<void> {
    const { realm, clientId, clientSecret, api } = configuration;
    await this.authVelkarService.clear();
    await this.authKcService.clear();
    await this.logoutService.loggedOut();
    await this.drop();
    await this.authKcService.setRealm(realm, clientId, clientSecret);
    if (!(await this.authKcService.initInstance(realm))) throw new Error(Messages.INVALID_URL);
    await this.apiService.setApi('', api);
    await this.apiService.selectApi();
  }
}
