import { HttpContextToken, HttpRequest } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { newGuid } from './guid';

/**
 * The fail-over identifier a kept write was given when it was made: it goes with every sending of
 * that write, in this run or after a restart. Such a write's sender owns its failures (see the
 * request interceptor).
 */
export const KEPT_WRITE_ID = new HttpContextToken<string | null>(() => null);

/**
 * The fail-over identifier of each PUT, POST or DELETE under way. The backend recognises a
 * repeated request by it, so one identifier lives until the request is settled. It belongs to
 * one logical request, its method, address and body: another comment on the same work order is
 * another request and gets its own. Kept in memory only, and dropped at sign-out.
 */
@Injectable({ providedIn: 'root' })
export class FailOverIds {
  private readonly ids = new Map<string, string>();

  /** The request's identifier, made and remembered when it has none. */
  idFor(request: HttpRequest<unknown>): string {
    const key = requestKey(request);
    let id = this.ids.get(key);
    if (id === undefined) {
      id = newGuid();
      this.ids.set(key, id);
    }
    return id;
  }

  forget(request: HttpRequest<unknown>): void {
    this.ids.delete(requestKey(request));
  }

  clear(): void {
    this.ids.clear();
  }
}

function requestKey(request: HttpRequest<unknown>): string {
  return JSON.stringify([request.method, request.url, bodyKey(request.body)]);
}

function bodyKey(body: unknown): unknown {
  if (body === null || body === undefined) return null;
  if (typeof body === 'string') return body;
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    return [...body.entries()].map(([name, value]) => [name, bodyKey(value)]);
  }
  if (typeof Blob !== 'undefined' && body instanceof Blob) {
    const name = typeof File !== 'undefined' && body instanceof File ? body.name : '';
    return ['blob', name, body.type, body.size];
  }
  // A number, a boolean or a bigint goes out as its text.
  if (typeof body === 'number' || typeof body === 'boolean' || typeof body === 'bigint') {
    return String(body);
  }
  try {
    return JSON.stringify(body);
  } catch {
    // A cycle: HttpClient cannot write that body either, so the request never leaves.
    return 'unwritable';
  }
}
