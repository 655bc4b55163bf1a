import type Provider from 'oidc-provider';
import type { SigningKey } from './signing-key.js';

type ProviderMiddleware = Parameters<Provider['use']>[0];

export interface JwtAccessTokenPaths {
  /** Paths relative to the realm, as oidc-provider sees them. */
  token: string;
  userinfo: string;
  introspection: string;
  revocation: string;
}

/** Claims of the signed-in user that Keycloak writes into its access tokens. */
export type UserTokenClaims = (sub: string) => Record<string, string>;

/** Keycloak's audience of an access token when no audience mapper adds another. */
const DEFAULT_AUDIENCE = 'account';

/**
 * Keycloak hands out access tokens that are JWTs and accepts them at its user-info endpoint; the
 * app reads `iat` from them. oidc-provider only issues JWT access tokens for resource servers, and
 * its user-info endpoint refuses those. So the provider keeps issuing its own opaque tokens, and
 * this middleware hands each one out wrapped in a JWT signed by the realm's key, with the opaque
 * value as `jti`; at the user-info endpoint a JWT that this realm signed is unwrapped again, so
 * that the provider does every check on the token itself (expiry, revocation, scope); the same
 * at the introspection and revocation endpoints, which take the token in the form body. As
 * Keycloak does, the token answer also carries `session_state`, the sign-in session.
 */
export function jwtAccessTokens(
  provider: Provider,
  key: SigningKey,
  paths: JwtAccessTokenPaths,
  userClaims: UserTokenClaims,
): ProviderMiddleware {
  return async (ctx, next) => {
    if (ctx.path === paths.userinfo) {
      const [scheme, value] = ctx.get('authorization').split(' ');
      const opaque =
        scheme?.toLowerCase() === 'bearer' ? unwrap(value, key, provider.issuer) : undefined;
      if (opaque !== undefined) {
        ctx.req.headers.authorization = `Bearer ${opaque}`;
      }
    }
    if (ctx.path === paths.introspection || ctx.path === paths.revocation) {
      // The form body arrives as the text that was sent.
      const request = ctx.req as { body?: unknown };
      if (typeof request.body === 'string') {
        const form = new URLSearchParams(request.body);
        const opaque = unwrap(form.get('token') ?? undefined, key, provider.issuer);
        if (opaque !== undefined) {
          form.set('token', opaque);
          request.body = form.toString();
        }
      }
    }
    await next();
    if (ctx.path === paths.token && ctx.status === 200 && isTokenAnswer(ctx.body)) {
      // A service account's token (client-credentials grant) is wrapped the same way.
      const token =
        (await provider.AccessToken.find(ctx.body.access_token)) ??
        (await provider.ClientCredentials.find(ctx.body.access_token));
      if (token === undefined) {
        throw new Error('The access token just issued could not be found again.');
      }
      ctx.body = {
        ...ctx.body,
        access_token: wrap(token, ctx.body.access_token, provider.issuer, key, userClaims),
        ...(sessionOf(token) === undefined ? {} : { session_state: sessionOf(token) }),
      };
    }
  };
}

type IssuedAccessToken =
  InstanceType<Provider['AccessToken']> | InstanceType<Provider['ClientCredentials']>;

function accountOf(token: IssuedAccessToken): string | undefined {
  return 'accountId' in token ? token.accountId : undefined;
}

function sessionOf(token: IssuedAccessToken): string | undefined {
  return 'sessionUid' in token ? token.sessionUid : undefined;
}

function wrap(
  token: IssuedAccessToken,
  opaque: string,
  issuer: string,
  key: SigningKey,
  userClaims: UserTokenClaims,
): string {
  const accountId = accountOf(token);
  const sessionUid = sessionOf(token);
  return key.signJwt({
    ...(accountId === undefined ? {} : userClaims(accountId)),
    exp: token.exp,
    iat: token.iat,
    jti: opaque,
    iss: issuer,
    aud: DEFAULT_AUDIENCE,
    sub: accountId,
    typ: 'Bearer',
    azp: token.clientId,
    ...(sessionUid === undefined ? {} : { session_state: sessionUid, sid: sessionUid }),
    scope: token.scope,
  });
}

/** The opaque token inside a JWT this realm signed, or undefined for anything else. */
export function unwrap(
  value: string | undefined,
  key: SigningKey,
  issuer: string,
): string | undefined {
  if (value === undefined) {
    return undefined;
  }
  const payload = key.verifyJwt(value);
  const opaque = payload?.['jti'];
  return payload?.['iss'] === issuer && typeof opaque === 'string' ? opaque : undefined;
}

function isTokenAnswer(body: unknown): body is { access_token: string } {
  return (
    typeof body === 'object' &&
    body !== null &&
    typeof (body as { access_token?: unknown }).access_token === 'string'
  );
}
