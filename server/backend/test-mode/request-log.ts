import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyRequest } from 'fastify';

export interface LoggedRequest {
  method: string;
  /** Path and query exactly as received. */
  url: string;
  headers: IncomingHttpHeaders;
  /** Parsed JSON, raw text for form bodies, null when there was none or it could not be parsed. */
  body: unknown;
  receivedAt: string;
  faulted: boolean;
}

/** Every request the backend received, oldest first, for tests to assert on the wire. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private readonly byRequest = new WeakMap<FastifyRequest, LoggedRequest>();

  /** Logged on arrival, so that requests refused before their body is read are listed too. */
  record(request: FastifyRequest): void {
    const entry: LoggedRequest = {
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      body: null,
      receivedAt: new Date().toISOString(),
      faulted: false,
    };
    this.entries.push(entry);
    this.byRequest.set(request, entry);
  }

  attachBody(request: FastifyRequest): void {
    const entry = this.byRequest.get(request);
    if (entry !== undefined) {
      entry.body = request.body ?? null;
    }
  }

  markFaulted(request: FastifyRequest): void {
    const entry = this.byRequest.get(request);
    if (entry !== undefined) {
      entry.faulted = true;
    }
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
