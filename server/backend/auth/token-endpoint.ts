/*
 * Trades client credentials, sent as a form, for a bearer token. The handler reads the form,
 * checks the required fields, the grant type, the client and the optional device identifier in
 * that order, and only then issues a token from the shared store. The first failed check throws an
 * ApiError with its status and code, so a refused request leaves no token behind. The schema
 * describes the same form for the API document.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BackendContext } from '../context.js';
import { ApiError } from '../errors.js';
import { FORM_CONTENT_TYPE } from '../form-body.js';
import { errorAnswers, ref } from '../routes/schema-parts.js';

export const TOKEN_PATH = '/oauth/token';

/**
 * The field names are those OAuth 2.0 prescribes for a token answer, hence the snake case;
 * expires_in counts seconds from the moment of issue.
 */
interface TokenAnswer {
  access_token: string;
  token_type: 'Bearer';
  expires_in: number;
}

/** As long as the device identifiers the device routes take. */
const MAX_DEVICE_ID_LENGTH = 200;

/** Describes the form; the route reads it itself (see ../contract/validation.ts). */
const tokenSchema = {
  operationId: 'requestToken',
  tags: ['Start-up'],
  summary: 'A backend token',
  description:
    'The app asks for a token with the client credentials of its provisioning link, at the ' +
    'address the configuration names (authorizationTokenUri), and sends it with every other ' +
    'request. It names its device, so that a remote wipe of the device refuses the tokens it ' +
    'was given before. On a 401 it asks for a new token once; when that is refused too, or ' +
    "the user's session has ended at the identity server, it signs the user in again.",
  body: {
    content: {
      [FORM_CONTENT_TYPE]: {
        schema: {
          type: 'object',
          required: ['grant_type', 'client_id', 'client_secret'],
          additionalProperties: false,
          properties: {
            grant_type: {
              type: 'string',
              enum: ['client_credentials'],
              description: 'Always client_credentials.',
            },
            client_id: { type: 'string', description: 'The client of the provisioning link.' },
            client_secret: { type: 'string', description: 'Its secret.' },
            device_id: {
              type: 'string',
              minLength: 1,
              maxLength: MAX_DEVICE_ID_LENGTH,
              description:
                'The unique identifier of the device, as it registers for push messages; left ' +
                'out when the platform has none. Once the token has looked a user up by e-mail, ' +
                "the user's remote wipe refuses it, and every token of the device handed out " +
                'before the wipe, on every route. A token asked for without it is refused only ' +
                'where it acts for the wiped user.',
            },
          },
        },
      },
    },
  },
  response: { 200: ref('Token'), ...errorAnswers(401) },
} as const;

/**
 * Ends the message for an unreadable form and the one for missing fields, so both show the caller
 * the expected format.
 */
const FORM_HINT = `Send ${FORM_CONTENT_TYPE}: grant_type=client_credentials&client_id=…&client_secret=…`;

/** OAuth 2.0 token endpoint for the client-credentials grant (RFC 6749, section 4.4). */
export function registerTokenEndpoint(app: FastifyInstance, context: BackendContext): void {
  app.post(TOKEN_PATH, { schema: tokenSchema }, async (request, reply): Promise<TokenAnswer> => {
    // Throws the 400 itself when the body is not a form, so the lines below can rely on having
    // parsed fields.
    const form = readForm(request);
    const grantType = form.get('grant_type') ?? '';
    const clientId = form.get('client_id') ?? '';
    const clientSecret = form.get('client_secret') ?? '';
    // An absent field and an empty one count alike, and all gaps are reported together: a form
    // holding only grant_type=client_credentials gives "Missing client_id, client_secret."
    const missing = Object.entries({
      grant_type: grantType,
      client_id: clientId,
      client_secret: clientSecret,
    })
      .filter(([, value]) => value === '')
      .map(([name]) => name);
    if (missing.length > 0) {
      throw new ApiError(400, 'invalid_request', `Missing ${missing.join(', ')}. ${FORM_HINT}`);
    }
    if (grantType !== 'client_credentials') {
      throw new ApiError(
        400,
        'unsupported_grant_type',
        `Grant type "${grantType}" is not supported; use client_credentials.`,
      );
    }
    // Runs before the device identifier is examined, so a wrong secret combined with an overlong
    // device_id is answered with 401, not 400.
    if (!context.clients.authenticate(clientId, clientSecret)) {
      throw new ApiError(401, 'invalid_client', 'Unknown client_id or wrong client_secret.');
    }
    // The || operator, unlike ??, also turns an empty device_id into undefined, so "device_id=" is
    // treated as if the field had been left out.
    const deviceId = form.get('device_id') || undefined;
    // The limit is inclusive: 200 characters pass, 201 are refused.
    if (deviceId !== undefined && deviceId.length > MAX_DEVICE_ID_LENGTH) {
      throw new ApiError(
        400,
        'invalid_request',
        `device_id has ${deviceId.length} characters; send at most ${MAX_DEVICE_ID_LENGTH}.`,
      );
    }
    // The lifetime given to the store is the one announced in expires_in below; keep the two the
    // same, or the app will misjudge when its token ends.
    const { token } = context.tokens.issue(clientId, context.tokenLifetimeSeconds, deviceId);
    // Keeps caches from storing the token. A Fastify reply is thenable and settles only once the
    // answer has been sent, so awaiting it here would hang the handler; void marks that as
    // deliberate.
    void reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
    return { access_token: token, token_type: 'Bearer', expires_in: context.tokenLifetimeSeconds };
  });
}

/**
 * Returns the decoded fields, or throws a 400 when the body is not form text.
 */
function readForm(request: FastifyRequest): URLSearchParams {
  const contentType = request.headers['content-type'] ?? '';
  // Comparing only the start, in lower case, accepts a type followed by parameters such as ";
  // charset=utf-8". The string test catches a missing body and also narrows the type for
  // URLSearchParams.
  if (
    !contentType.toLowerCase().startsWith(FORM_CONTENT_TYPE) ||
    typeof request.body !== 'string'
  ) {
    throw new ApiError(400, 'invalid_request', FORM_HINT);
  }
  // URLSearchParams decodes percent escapes and turns "+" into a space, so a client must encode a
  // literal plus in its secret as %2B. When a field is repeated, get() returns the first value.
  return new URLSearchParams(request.body);
}
