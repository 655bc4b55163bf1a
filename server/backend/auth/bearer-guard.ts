import type { FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from '../errors.js';
import type { TokenGrant, TokenStore } from '../store/token-store.js';

/**
 * The scheme matches in any letter case and the token must be one run without spaces: "bearer abc
 * " yields "abc", while "Bearer a b" does not match.
 */
const BEARER = /^Bearer\s+(\S+)\s*$/i;

const grants = new WeakMap<FastifyRequest, TokenGrant>();

/** The token a request passed the guard with: when, and to which device, it was handed out. */
export function tokenGrantOf(request: FastifyRequest): TokenGrant | undefined {
  return grants.get(request);
}

/** Refuses with 401 every request that lacks a known, unexpired bearer token. */
export function bearerGuard(tokens: TokenStore) {
  return async (
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> => {
    const header = request.headers.authorization;
    const token = header === undefined ? undefined : BEARER.exec(header)?.[1];
    if (token === undefined) {
      return reply
        .status(401)
        .header('WWW-Authenticate', 'Bearer')
        .send(
          errorBody(
            'unauthorized',
            'Send the header "Authorization: Bearer <access_token>" with a token from /oauth/token.',
          ),
        );
    }
    const check = tokens.check(token);
    if (check.valid) {
      grants.set(request, check);
      return undefined;
    }
    const message =
      check.expiredAt === undefined
        ? 'Unknown bearer token; ask /oauth/token for a new one.'
        : `Bearer token expired at ${new Date(check.expiredAt).toISOString()}; ask /oauth/token for a new one.`;
    return refuseToken(reply, message);
  };
}

/** The answer to a token that is no longer good: the app asks for a new one. */
export function refuseToken(reply: FastifyReply, message: string): FastifyReply {
  return reply
    .status(401)
    .header('WWW-Authenticate', 'Bearer error="invalid_token"')
    .send(errorBody('invalid_token', message));
}
