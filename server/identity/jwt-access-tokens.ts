import type Provider from 'oidc-provider';
import type { SigningKey } from './signing-key.js';

type ProviderMiddleware = Parameters<Provider['use']>[0];

export interface JwtAccessTokenPaths {
  /** Paths relative to the realm, as oidc-provider sees them. */
  token: string;
  userinfo: string;
}

/**
 * Keycloak hands out access tokens that are JWTs and accepts them at its user-info endpoint; the
 * app reads `iat` from them. oidc-provider only issues JWT access tokens for resource servers, and
 * its user-info endpoint refuses those. So the provider keeps issuing its own opaque tokens, and
 * this middleware hands each one out wrapped in a JWT signed by the realm's key, with the opaque
 * value as `jti`; at the user-info endpoint a JWT that this realm signed is unwrapped again, so
 * that the provider does every check on the token itself (expiry, revocation, scope).
 */
export function jwtAccessTokens(
  provider: Provider,
  key: SigningKey,
  paths: JwtAccessTokenPaths,
): ProviderMiddleware {
  return async (ctx, next) => {
    if (ctx.path === paths.userinfo) {
      const opaque = unwrap(ctx.get('authorization'), key, provider.issuer);
      if (opaque !== undefined) {
        ctx.req.headers.authorization = `Bearer ${opaque}`;
      }
    }
    await next();
    if (ctx.path === paths.token && ctx.status === 200 && isTokenAnswer(ctx.body)) {
      ctx.body = { ...ctx.body, access_token: await wrap(ctx.body.access_token, provider, key) };
    }
  };
}

async function wrap(opaque: string, provider: Provider, key: SigningKey): Promise<string> {
  const token = await provider.AccessToken.find(opaque);
  if (token === undefined) {
    throw new Error('The access token just issued could not be found again.');
  }
  return key.signJwt({
    exp: token.exp,
    iat: token.iat,
    jti: opaque,
    iss: provider.issuer,
    sub: token.accountId,
    typ: 'Bearer',
    azp: token.clientId,
    scope: token.scope,
  });
}

function unwrap(authorization: string, key: SigningKey, issuer: string): string | undefined {
  const [scheme, value] = authorization.split(' ');
  if (scheme?.toLowerCase() !== 'bearer' || value === undefined) {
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
