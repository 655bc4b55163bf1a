/*
 * Builds an async request handler that lets a request through or answers it with 401 itself. The
 * header is parsed first, and a request without a readable token is refused before the store is
 * consulted. Otherwise the token store decides, and its result also tells an unknown token from an
 * expired one, so that the message can say which it was.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from '../errors.js';
import type { TokenStore } from '../store/token-store.js';

/**
 * The scheme matches in any letter case and the token must be one run without spaces: "bearer abc
 * " yields "abc", while "Bearer a b" does not match.
 */
const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** Refuses with 401 every request that lacks a known, unexpired bearer token. */
export function bearerGuard(tokens: TokenStore) {
  return async (
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> => {
    const header = request.headers.authorization;
    // A missing header and a malformed one both end as undefined, so they share the 401 below.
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
      // Returning undefined without sending anything lets Fastify carry on with the request; the
      // refusing branches return the reply, which ends it.
      return undefined;
    }
    // An undefined expiredAt marks a token the store does not know. Otherwise the value goes to
    // Date as it is, so it has to be in milliseconds.
    const message =
      check.expiredAt === undefined
        ? 'Unknown bearer token; ask /oauth/token for a new one.'
        : `Bearer token expired at ${new Date(check.expiredAt).toISOString()}; ask /oauth/token for a new one.`;
    // A token was presented here, so the challenge names the error; the 401 for an absent token
    // carries the bare scheme only.
    return reply
      .status(401)
      .header('WWW-Authenticate', 'Bearer error="invalid_token"')
      .send(errorBody('invalid_token', message));
  };
}
