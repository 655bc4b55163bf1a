import { KeycloakToken } from '@core/auth/keycloak.model';

/** A token answer of the identity server whose access token was issued at `iat` (seconds). */
export function identityToken(iat: number, expiresIn = 300): KeycloakToken {
  const part = (value: object) =>
    btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return {
    access_token: `${part({ alg: 'none' })}.${part({ iat, sub: 'user' })}.signature`,
    expires_in: expiresIn,
    token_type: 'Bearer',
  };
}

/** Now, in seconds, as the identity server writes times. */
export function nowInSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
