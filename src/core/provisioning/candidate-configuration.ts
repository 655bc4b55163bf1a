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
  /** What the sign-in with it changes of the session in use, as it was before: the way back. */
  readonly previousSession?: Readonly<Record<string, unknown>>;
}

/**
 * A new link's configuration kept aside while a configuration is in use, so that a link that
 * cannot be signed in with locks nobody out. It is kept in the encrypted store, where it outlives
 * the page's trip to the identity server and back, and it becomes the configuration in use only
 * once a sign-in with it has succeeded, at the identity server and at its backend; until then the
 * previous configuration stays, and what the sign-in changed of its session is put back if it
 * fails.
 */
@Injectable({ providedIn: 'root' })
export class CandidateConfiguration {
  private readonly storage = inject(StorageService);
  private readonly keys = inject(StorageKeys);
  private readonly backendAuth = inject(BackendAuthService);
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

  /**
   * Noted before the sign-in leaves, so that one the app never came back from is told apart;
   * what that sign-in will change of the session in use is set aside with it.
   */
  async markSignInStarted(candidate: Candidate): Promise<void> {
    const previousSession: Record<string, unknown> = {};
    for (const key of this.changedKeys()) {
      previousSession[key] = await this.storage.simpleGet(key);
    }
    await this.storage.simplePut(LiteralStorageKeys.CANDIDATE_CONFIGURATION, {
      ...candidate,
      signInStarted: true,
      previousSession,
    });
  }

  /** The backend the sign-in with the candidate authenticates at, once its user is known. */
  async useBackend(candidate: Candidate): Promise<void> {
    await this.apiService.setApi('', candidate.api);
    await this.apiService.selectApi();
  }

  /** The candidate is dropped and the session in use put back as it was before its sign-in. */
  async restore(): Promise<void> {
    const session = (await this.current())?.previousSession;
    if (session) {
      for (const key of this.changedKeys()) await this.putBack(key, session[key]);
    }
    await this.drop();
  }

  async drop(): Promise<void> {
    await this.storage.simpleDel(LiteralStorageKeys.CANDIDATE_CONFIGURATION);
  }

  /**
   * The candidate with which the user has just signed in, at the identity server and at its
   * backend, becomes the configuration in use: the previous one's data are cleared, the session
   * just opened kept.
   */
  async promote(candidate: Candidate): Promise<void> {
    const keys = this.sessionKeys();
    const session = await Promise.all(keys.map((key) => this.storage.simpleGet(key)));
    await this.install(candidate);
    for (const [i, key] of keys.entries()) await this.putBack(key, session[i]);
  }

  /**
   * Makes a configuration the one in use at once: the previous sign-in and everything stored but
   * what a sign-out keeps is cleared, then the realm list and the backend list hold this one.
   */
  async install(configuration: LinkConfiguration): Promise<void> {
    const { realm, clientId, clientSecret, api } = configuration;
    await this.backendAuth.clear();
    await this.authKcService.clear();
    await this.logoutService.loggedOut();
    await this.drop();
    await this.authKcService.setRealm(realm, clientId, clientSecret);
    if (!(await this.authKcService.initInstance(realm))) throw new Error(Messages.INVALID_URL);
    await this.apiService.setApi('', api);
    await this.apiService.selectApi();
  }

  private async putBack(key: string, value: unknown): Promise<void> {
    if (value === null || value === undefined) await this.storage.simpleDel(key);
    else await this.storage.simplePut(key, value);
  }

  /** The entries a sign-in writes: the identity and the backend's session. */
  private sessionKeys(): string[] {
    const k = this.keys;
    return [
      k.CURRENT_KC_TOKEN,
      k.KC_USER,
      k.VELKAR_TOKEN,
      k.VELKAR_USER,
      k.API_URLS,
      k.USER_ROLE,
      k.START_URL,
    ];
  }

  /** What the sign-in with a candidate changes: the session, and the backend in use. */
  private changedKeys(): string[] {
    return [...this.sessionKeys(), this.keys.APIS, this.keys.CURRENT_API];
  }
}
