/** Names under which the application's entries are kept in the secure store. */
export interface StorageKeyNames {
  readonly APIS: string;
  readonly API_URLS: string;
  readonly CREDENTIALS: string;
  readonly CURRENT_API: string;
  readonly CURRENT_KC_REALM: string;
  readonly CURRENT_KC_TOKEN: string;
  readonly KC_USER: string;
  readonly KEYCLOAK_REALMS: string;
  readonly VELKAR_TOKEN: string;
  readonly VELKAR_USER: string;
  readonly START_URL: string;
  readonly USER_ROLE: string;
  readonly SELECTED_NEW_WORKORDER: string;
}

/** Named constants of the build: timeouts, module names, paths and limits. */
export interface AppConstants {
  /** Milliseconds between start (or a provisioning link) and the first route. */
  readonly LAUNCH_TIMEOUT: number;
  /** Address prefix of the work-order area, used for history entries. */
  readonly ORDERPATH: string;
  /** Minutes in the background after which the work-order list is shown again. */
  readonly IDLETIME: number;
  readonly PRIVACY_POLICY_URL: string;
  /** Path of the backend configuration resource, relative to the backend base address. */
  readonly CONFIGURATION_ENDPOINT: string;
  readonly MODULE_ENDCUSTOMER: string;
  readonly MODULE_SUPERVISOR: string;
  /** Identifier of the application's module at the backend (vocabulary requests). */
  readonly VELKAR_MODULE_ID: string;
  /** Capped remaining-time text after which a list item stops refreshing. */
  readonly OVERDUEHOURS: string;
  /** Milliseconds between a result toast and the return to the list (detail screens). */
  readonly REFRESH_TIMEOUT: number;
  /** Milliseconds between a result toast and the return to the list (actions, creation). */
  readonly TOASTR_TIMEOUT: number;
  /** Origin code the backend receives for every work order created from the application. */
  readonly CORVANE_ORIGIN: number;
  readonly MAX_ALLOWED_UPLOAD_IMAGES: number;
  /** Milliseconds a request may wait for its answer before it fails as a lost connection. */
  readonly REQUEST_TIMEOUT: number;
}

export interface KeycloakBuildConfig {
  /** Base address of the identity server, whose path is "/auth". */
  readonly authServerUrl: string;
  /** Loopback address the identity server redirects to at the end of sign-in. */
  readonly redirectUri: string;
}

export interface BackendClientIdentity {
  readonly clientId: string;
  readonly clientSecret: string;
}

/** Everything a deployment configures, read from settings.json at start. */
export interface Settings {
  readonly keycloakConfig: KeycloakBuildConfig;
  readonly backendClient: BackendClientIdentity;
  /** Passphrase of the encrypted part of provisioning links. */
  readonly aesKey: string;
  /** HTTPS base address of the avatar service keyed by e-mail MD5. */
  readonly avatarServiceUrl: string;
  /**
   * Origins of the backends this deployment trusts with its users' data and the backend client's
   * secret; provisioning links and backend configurations naming any other are refused. Without
   * it, any https origin (or http on the loopback host) is accepted.
   */
  readonly trustedBackendOrigins?: readonly string[];
  /**
   * Public VAPID key (base64url) of the backend's Web Push sender. Without it the browser build
   * receives no push messages; native shells use the device's push service and need none.
   */
  readonly webPushPublicKey?: string;
  /**
   * A write made offline is kept on the device and sent once the network returns. False (the
   * default): offline, a write is refused with the network message and nothing is kept.
   */
  readonly offlineOutbox: boolean;
  readonly storageKeys: StorageKeyNames;
  readonly appConstants: AppConstants;
}
