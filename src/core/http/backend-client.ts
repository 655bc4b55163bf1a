import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { BackendFailure } from './backend-failure';
import { OWN_FAILURE_TOAST, SKIP_TOASTER } from './skip-toaster';

/** Options of a GET or a POST. */
export interface BackendRequestOptions {
  /** Failures of this request show no toast (the error page for an unreachable server still does). */
  readonly skipToaster?: true;
  /** The caller shows its own text for a refusal; sign-in and the error page still follow. */
  readonly ownFailureToast?: true;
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
    return settle(this.http.get<T>(url, { params: toasterParams(options) }));
  }

  /** Records go as JSON, form data as multipart with its own boundary. */
  post<T = unknown>(url: string, body: unknown = {}, options?: BackendRequestOptions): Promise<T> {
    return settle(this.http.post<T>(url, body, { params: toasterParams(options) }));
  }

  /** Always declared as JSON; a body given as text is sent as it is (callers may pass JSON text). */
  put<T = unknown>(url: string, body: unknown = {}): Promise<T> {
    return settle(this.http.put<T>(url, body, { headers: JSON_CONTENT }));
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

async function settle<T>(request: Observable<T>): Promise<T> {
  try {
    return await firstValueFrom(request);
  } catch (error) {
    throw BackendFailure.from(error);
  }
}
