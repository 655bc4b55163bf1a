import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../api/api.service';
import { OperationTable } from '../api/operation-table';
import { BackendClient, BackendRequestOptions } from '../http/backend-client';
import { SKIP_TOASTER } from '../http/skip-toaster';
import { heldFailureContext } from '../http/early-request';
import { Messages } from '../messages/messages';
import { DeviceIdentity } from '../platform/device-identity/device-identity';
import { SETTINGS } from '../settings/settings.service';
import { StorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { isTrustedAddress } from '../settings/trusted-address';
import { isJsonRecord } from '../json/json-record';

/** The backend's configuration resource. */
export interface BackendConfiguration {
  /** Operations granted before any module is chosen. */
  readonly authorizedWebServices?: OperationTable;
  /** Absolute address of the backend's OAuth 2.0 token endpoint. */
  readonly authorizationTokenUri?: string;
  /** Module-authorisation resource, relative to the backend base address. */
  readonly authorizationModuleUri?: string;
}

export interface AuthorizedModule {
  readonly name: string;
  /** The module's start resource, relative to the backend base address. */
  readonly startUrl: string;
}

export interface ModuleAuthorization {
  readonly modules?: readonly AuthorizedModule[];
}

/** The authorised module's start resource: its operation table and whatever else it holds. */
export interface ModuleStart {
  urls: OperationTable;
  readonly [field: string]: unknown;
}

const FORM_CONTENT = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });

/** The backend calls of the sign-in: configuration, application token, modules, operations. */
@Injectable({ providedIn: 'root' })
export class BackendAuthService {
  private readonly http = inject(HttpClient);
  private readonly corvaneClient = inject(BackendClient);
  private readonly storage = inject(StorageService);
  private readonly keys = inject(StorageKeys);
  private readonly apiService = inject(ApiService);
  private readonly deviceIdentity = inject(DeviceIdentity);
  private readonly backendClient = inject(SETTINGS).backendClient;
  private readonly configurationEndpoint = inject(SETTINGS).appConstants.CONFIGURATION_ENDPOINT;
  private readonly trustedOrigins = inject(SETTINGS).trustedBackendOrigins;

  async clear(): Promise<void> {
    await this.storage.simpleDel(this.keys.API_URLS);
    await this.storage.simpleDel(this.keys.VELKAR_TOKEN);
    await this.storage.simpleDel(this.keys.VELKAR_USER);
  }

  /** Whether this run already holds a backend token and an operation table. */
  async isInit(): Promise<boolean> {
    const [table, token] = await Promise.all([
      this.storage.simpleGet(this.keys.API_URLS),
      this.storage.simpleGet(this.keys.VELKAR_TOKEN),
    ]);
    return table !== null && token !== null;
  }

  getConfiguration(
    baseAddress: string,
    options?: BackendRequestOptions,
  ): Promise<BackendConfiguration | null> {
    return this.corvaneClient.get<BackendConfiguration | null>(
      baseAddress + this.configurationEndpoint,
      options,
    );
  }

  getAuthorizeModule(address: string, registeredBy?: number | null): Promise<ModuleAuthorization> {
    const query =
      registeredBy === undefined || registeredBy === null ? '' : `?registeredBy=${registeredBy}`;
    return this.corvaneClient.get<ModuleAuthorization>(address + query);
  }

  /**
   * Client-credentials grant for the application itself; completes with the backend token, or
   * null when the answer holds none. The client secret only goes to a trusted address: the token
   * address comes from the backend's configuration, which must not be able to send it elsewhere.
   * The request names the device (a parameter the OAuth token endpoint ignores when it does not
   * know it), so that the backend can refuse the device's tokens once it is wiped remotely.
   */
  async authenticatedApp(
    tokenAddress: string | undefined,
    options?: BackendRequestOptions,
  ): Promise<string | null> {
    await this.storage.simpleDel(this.keys.VELKAR_TOKEN);
    return this.keepAppToken(await this.requestAppToken(tokenAddress, options));
  }

  /**
   * `authenticatedApp` with the answer of a request already sent (`requestAppToken`): the stored
   * token is deleted, then this one stored, as if the request were sent now.
   */
  async authenticatedAppWith(sent: Promise<string | null>): Promise<string | null> {
    await this.storage.simpleDel(this.keys.VELKAR_TOKEN);
    return this.keepAppToken(await sent);
  }

  /** The client-credentials grant alone: the backend token answered, or null; nothing stored. */
  async requestAppToken(
    tokenAddress: string | undefined,
    options?: BackendRequestOptions,
  ): Promise<string | null> {
    if (!isTrustedAddress(tokenAddress, this.trustedOrigins)) throw new Error(Messages.INVALID_URL);
    const { clientId, clientSecret } = this.backendClient;
    // The backend expects the identifier and the secret exactly as configured, not form-encoded.
    const deviceId = await this.deviceIdentity.getId().catch(() => null);
    const body =
      `grant_type=client_credentials&client_id=${clientId}&client_secret=${clientSecret}` +
      (deviceId ? `&device_id=${encodeURIComponent(deviceId)}` : '');
    const answer = await firstValueFrom(
      this.http.post<{ access_token?: unknown } | null>(tokenAddress, body, {
        headers: FORM_CONTENT,
        params: options?.skipToaster ? new HttpParams().set(SKIP_TOASTER, 'true') : undefined,
        context: heldFailureContext(options?.failureHeld),
      }),
    );
    const token = answer?.access_token;
    return typeof token === 'string' && token !== '' ? token : null;
  }

  private async keepAppToken(token: string | null): Promise<string | null> {
    if (token !== null) await this.storage.simplePut(this.keys.VELKAR_TOKEN, token);
    return token;
  }

  /**
   * Loads the authorised module's operation table and merges it over the one stored so far: the
   * module's templates win, operations only granted by the configuration stay usable.
   */
  async setWebserviceUrls(): Promise<ModuleStart> {
    const earlier = await this.storage.simpleGet<OperationTable>(this.keys.API_URLS);
    await this.storage.simpleDel(this.keys.API_URLS);
    const [api, startUrl] = await Promise.all([
      this.apiService.getCurrentApi(),
      this.storage.simpleGet<string>(this.keys.START_URL),
    ]);
    if (!api || !startUrl) {
      throw new Error("Le module autorisé n'a pas pu être chargé : serveur ou module inconnu.");
    }
    const answer = await this.corvaneClient.get<ModuleStart | null>(api.url + startUrl);
    if (!isJsonRecord(answer) || !isJsonRecord(answer.urls)) {
      throw new Error(
        `La ressource de démarrage du module (${startUrl}) ne contient pas de table d'opérations.`,
      );
    }
    const merged: OperationTable = { ...earlier, ...answer.urls };
    await this.storage.simplePut(this.keys.API_URLS, merged);
    answer.urls = merged;
    return answer;
  }
}
