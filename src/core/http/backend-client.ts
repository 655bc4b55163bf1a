import { HttpClient, HttpContext, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { BackendFailure } from './backend-failure';
import { HeldFailure, heldFailureContext } from './early-request';
import { KEPT_WRITE_ID } from './fail-over-ids';
import { OWN_FAILURE_TOAST, SKIP_TOASTER } from './skip-toaster';

/** Options of a GET or a POST. */
export interface BackendRequestOptions {
  /** Failures of this request show no toast (the error page for an unreachable server still does). */
  readonly skipToaster?: true;
  /** The caller shows its own text for a refusal; sign-in and the error page still follow. */
  readonly ownFailureToast?: true;
  /** What the user is told of a failure waits for the holder to tell it (an early request). */
  readonly failureHeld?: HeldFailure;
}

/** Options of a PUT or a POST. */
export interface BackendWriteOptions extends BackendRequestOptions {
  /**
   * The fail-over identifier of a kept write, sent with every sending of it. Its failures reach
   * the caller alone: no toast, error page or sign-out, but for an expired session.
   */
  readonly keptWriteId?: string;
}

const JSON_CONTENT = new HttpHeaders({ 'Content-Type': 'application/json' });

/**
 * JSON requests to the backend. Answers come back parsed; every failure becomes a
 * `BackendFailure` carrying a text and, for HTTP failures, the status.
 */
@Injectable({ providedIn: 'root' })
export class BackendClient {
  private readonly http = inject(HttpClient);

  get<T = unknown>(url: string, options?: BackendRequestOptions): Promise<T> {
    return settle(
      this.http.get<T>(url, {
        params: toasterParams(options),
        context: requestContext(options),
      }),
    );
  }

  /** Records go as JSON, form data as multipart with its own boundary. */
  post<T = unknown>(url: string, body: unknown = {}, options?: BackendWriteOptions): Promise<T> {
    return settle(
      this.http.post<T>(url, body, {
        params: toasterParams(options),
        context: requestContext(options),
      }),
    );
  }

  delete<T = unknown>(url: string, options?: BackendRequestOptions): Promise<T> {
    return settle(
      this.http.delete<T>(url, {
        params: toasterParams(options),
        context: requestContext(options),
      }),
    );
  }

  /** Always declared as JSON; a body given as text is sent as it is (callers may pass JSON text). */
  put<T = unknown>(url: string, body: unknown = {}, options?: BackendWriteOptions): Promise<T> {
    return settle(
      this.http.put<T>(url, body, { headers: JSON_CONTENT, context: requestContext(options) }),
    );
  }
}

function toasterParams(options: BackendRequestOptions | undefined): HttpParams | undefined {
  let params: HttpParams | undefined;
  if (options?.skipToaster) params = new HttpParams().set(SKIP_TOASTER, 'true');
  if (options?.ownFailureToast) {
    params = (params ?? new HttpParams()).set(OWN_FAILURE_TOAST, 'true');
  }
  return params;
}

function requestContext(options: BackendWriteOptions | undefined): HttpContext {
  const context = heldFailureContext(options?.failureHeld);
  const id = options?.keptWriteId;
  return id === undefined ? context : context.set(KEPT_WRITE_ID, id);
}

async function settle<T>(request: Observable<T>): Promise<T> {
  try {
    return await firstValueFrom(request);
  } catch (error) {
    throw BackendFailure.from(error);
  }
}
