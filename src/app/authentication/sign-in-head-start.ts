import { Injectable, inject } from '@angular/core';
import { ApiService } from '@core/api/api.service';
import { BackendAuthService, BackendConfiguration } from '@core/auth/backend-auth.service';
import { KeycloakAuthService } from '@core/auth/keycloak-auth.service';
import { RealmEntry } from '@core/auth/keycloak.model';
import { EarlyRequest } from '@core/http/early-request';
import { CandidateConfiguration } from '@core/provisioning/candidate-configuration';
import { StorageKeys } from '@core/storage/storage-keys';
import { StorageService } from '@core/storage/storage.service';

/** The backend's configuration and the application's token, asked of one backend ahead. */
export interface EarlyBackendAuthentication {
  /** The backend's base address. */
  readonly base: string;
  readonly configuration: EarlyRequest<BackendConfiguration | null>;
  /** The client-credentials grant at the configuration's token address. */
  readonly token: EarlyRequest<string | null>;
}

/**
 * When the identity server's redirect starts the application, the calls of the sign-in sequence
 * that need no answer of the identity server are sent at once, while the page starts and the
 * sequence waits before its code exchange: the code exchange itself and the user information
 * (with the client the sign-in left with), and the backend's configuration and application token
 * (at the backend in use). The sequence takes each answer, or each failure, at the point where it
 * would have sent the call.
 */
@Injectable({ providedIn: 'root' })
export class SignInHeadStart {
  private readonly authKcService = inject(KeycloakAuthService);
  private readonly backendAuth = inject(BackendAuthService);
  private readonly apiService = inject(ApiService);
  private readonly candidates = inject(CandidateConfiguration);
  private readonly storage = inject(StorageService);
  private readonly keys = inject(StorageKeys);
  private backend: EarlyBackendAuthentication | null = null;
  /** The sequence has come for what was asked ahead: later, nothing is asked ahead any more. */
  private taken = false;

  /** To be started once this start's backend token has been deleted. */
  async start(): Promise<void> {
    // As the sign-in sequence chooses: a link's configuration whose sign-in has set off, else
    // the configuration in use.
    const candidate = await this.candidates.current();
    const resumed = candidate?.signInStarted ? candidate : null;
    const client = resumed ?? (await this.clientInUse());
    if (client === null) return;
    this.authKcService.prepareReturn(client);
    // A link's backend is asked nothing before the user has signed in with its client: it is
    // not yet a backend this device trusts with its application's credentials.
    if (resumed !== null) return;
    const base = (await this.apiService.getCurrentApi())?.url;
    if (base === undefined || this.taken) return;
    const configuration = new EarlyRequest((failureHeld) =>
      this.backendAuth.getConfiguration(base, { failureHeld }),
    );
    const token = new EarlyRequest(async (failureHeld) => {
      const tokenAddress = (await configuration.answer)?.authorizationTokenUri;
      return this.backendAuth.requestAppToken(tokenAddress, { failureHeld });
    });
    this.backend = { base, configuration, token };
  }

  /** What was asked ahead of the backend, handed out once; null when nothing was. */
  takeBackend(): EarlyBackendAuthentication | null {
    const backend = this.backend;
    this.backend = null;
    this.taken = true;
    return backend;
  }

  private async clientInUse(): Promise<RealmEntry | null> {
    const realm = await this.storage.simpleGet<string>(this.keys.CURRENT_KC_REALM);
    return typeof realm === 'string' && realm !== '' ? this.authKcService.getRealm(realm) : null;
  }
}
