import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** An answer with an HTTP error status and the JSON body `{ error, message }`. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

export interface ErrorBody {
  error: string;
  message: string;
}

const ERROR_CODES: Readonly<Record<number, string>> = {
  404: 'not_found',
  413: 'payload_too_large',
  415: 'unsupported_media_type',
};

/** Every failure, whatever raised it, leaves as JSON `{ error, message }`. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError | ApiError>((failure, request, reply) => {
    if (failure instanceof ApiError) {
      return reply.status(failure.statusCode).send(errorBody(failure.error, failure.message));
    }
    const status =
      failure.statusCode !== undefined && failure.statusCode >= 400 ? failure.statusCode : 500;
    if (status >= 500) {
      console.error(`${request.method} ${request.url} failed:`, failure);
      return reply
        .status(status)
        .send(errorBody('server_error', `The backend failed on this request: ${failure.message}`));
    }
    const message = failure.validation ? `Invalid request: ${failure.message}.` : failure.message;
    return reply.status(status).send(errorBody(ERROR_CODES[status] ?? 'invalid_request', message));
  });

  app.setNotFoundHandler((request, reply) =>
    reply
      .status(404)
      .send(errorBody('not_found', `No resource answers ${request.method} ${request.url}.`)),
  );
}

/**
 * For requests the router cannot even read (a malformed percent-escape in the path, say). They
 * skip the hooks, CORS among them, so the header is set here.
 */
export function answerUnreadableRequest(
  failure: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  void reply
    .status(400)
    .header('Access-Control-Allow-Origin', '*')
    .send(errorBody('invalid_request', failure.message));
}

export function errorBody(error: string, message: string): ErrorBody {
  return { error, message };
}

/** The value, or a 404 answer naming what was looked for. */
export function found<T>(value: T | undefined, what: string, id: number | string): T {
  if (value === undefined) {
    throw new ApiError(404, 'not_found', `No ${what} ${id}.`);
  }
  return value;
}
