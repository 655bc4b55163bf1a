/** A realm received by a provisioning link, with the confidential client to use in it. */
export interface RealmEntry {
  readonly realm: string;
  readonly clientId: string;
  readonly clientSecret: string;
}

/** The identity-server configuration in use. */
export interface KeycloakConfig {
  readonly authServerUrl: string;
  /** Empty when no realm is configured. */
  readonly realm: string;
  readonly clientId: string;
  readonly credentials: { readonly secret: string };
  readonly redirectUri: string;
}

/** The token endpoint's answer, kept whole. */
export interface KeycloakToken {
  /** A JWT whose payload holds `iat`, its issue time in seconds. */
  readonly access_token: string;
  /** Lifetime of the access token in seconds. */
  readonly expires_in: number;
  readonly id_token?: string;
  /** Renews the access token through the refresh grant. */
  readonly refresh_token?: string;
  /** Added on arrival: when this device received it, in seconds of its own clock. */
  readonly receivedAt?: number;
  readonly [field: string]: unknown;
}

/** The user-info endpoint's answer, kept whole. */
export interface KeycloakUser {
  readonly email?: string;
  readonly name?: string;
  readonly [claim: string]: unknown;
}
