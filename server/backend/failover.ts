import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/database.js';
import { ApiError, errorBody } from './errors.js';
import type { FailoverRequest, FailoverStore, StoredAnswer } from './store/failover-store.js';

export const FAILOVER_HEADER = 'x-failoverid';

const MAX_FAILOVER_ID_LENGTH = 200;

/** The parts of a body that are not JSON (multipart field names, types and file bytes), in order. */
export type RequestContent = readonly (string | Uint8Array)[];

export interface Answer {
  status: number;
  body: unknown;
}

/**
 * Applies a mutating request at most once per X-FailOverID. The app sends a request again under
 * the same identifier after a 500 or a lost connection: a repeat with the same method, address
 * and body gets the first answer without being applied again; a different request under a used
 * identifier gets 422. The action and the answer it leaves are committed together, so that a
 * failure in between applies nothing and stores nothing; a 5xx answer is never stored, so that
 * its retry is applied. Without the header, the request is simply applied.
 *
 * A request is told from another by its method, address and content: its JSON body, or, for a
 * body the route reads itself (multipart), the pieces the route passes as `content`.
 */
export class FailoverGuard {
  constructor(
    private readonly db: Db,
    private readonly answers: FailoverStore,
  ) {}

  /** `apply` runs synchronously inside one transaction; an ApiError it throws is its answer. */
  answerOnce(
    request: FastifyRequest,
    reply: FastifyReply,
    apply: () => Answer,
    content?: RequestContent,
  ): FastifyReply {
    const failover = failoverRequest(request, content);
    const applyOnce = () => answerOf(this.db.transaction(apply));
    const answer = this.db.transaction((): StoredAnswer => {
      if (failover === undefined) {
        return applyOnce();
      }
      const lookup = this.answers.lookUp(failover);
      if (lookup.kind === 'repeat') {
        return lookup.answer;
      }
      if (lookup.kind === 'conflict') {
        throw new ApiError(
          422,
          'failover_conflict',
          `X-FailOverID "${failover.failoverId}" already served ${lookup.first.method} ` +
            `${lookup.first.url} with another body; send a new identifier for a new request.`,
        );
      }
      const first = applyOnce();
      if (first.status < 500) {
        this.answers.remember(failover, first);
      }
      return first;
    })();
    return reply.status(answer.status).type('application/json; charset=utf-8').send(answer.body);
  }
}

function answerOf(apply: () => Answer): StoredAnswer {
  try {
    const { status, body } = apply();
    return { status, body: JSON.stringify(body) };
  } catch (failure) {
    if (failure instanceof ApiError) {
      return {
        status: failure.statusCode,
        body: JSON.stringify(errorBody(failure.error, failure.message)),
      };
    }
    throw failure;
  }
}

function failoverRequest(
  request: FastifyRequest,
  content: RequestContent | undefined,
): FailoverRequest | undefined {
  const header = request.headers[FAILOVER_HEADER];
  if (header === undefined) {
    return undefined;
  }
  const failoverId = typeof header === 'string' ? header.trim() : '';
  if (failoverId === '' || failoverId.length > MAX_FAILOVER_ID_LENGTH) {
    throw new ApiError(
      400,
      'invalid_request',
      `Send one X-FailOverID header of 1 to ${MAX_FAILOVER_ID_LENGTH} characters, or none.`,
    );
  }
  const hash = createHash('sha256').update(`${request.method} ${request.url}\n`);
  if (content === undefined) {
    hash.update(JSON.stringify(request.body ?? null));
  } else {
    // Each piece led by its length, so that no two different lists read as the same bytes.
    for (const piece of content) hash.update(`${Buffer.byteLength(piece)}:`).update(piece);
  }
  return { failoverId, hash: hash.digest('hex'), method: request.method, url: request.url };
}
