import {
  HttpErrorResponse,
  HttpEventType,
  HttpInterceptorFn,
  HttpParams,
  HttpRequest,
} from '@angular/common/http';
import { Injector, inject } from '@angular/core';
import type { SessionRenewalService } from '../auth/session-renewal.service';
import { catchError, defer, from, retry, switchMap, tap, throwError, timeout, timer } from 'rxjs';
import { Logger } from '../logging/logger';
import { Messages } from '../messages/messages';
import { RouteService } from '../navigation/route.service';
import { SETTINGS } from '../settings/settings.service';
import { StorageService } from '../storage/storage.service';
import { StorageKeys } from '../storage/storage-keys';
import { VocabularyService } from '../vocabulary/vocabulary.service';
import { ErrorToastService } from '../http/error-toast.service';
import { HELD_FAILURE } from '../http/early-request';
import { FailOverIds, KEPT_WRITE_ID } from '../http/fail-over-ids';
import { OWN_FAILURE_TOAST, SKIP_TOASTER } from '../http/skip-toaster';

/** Waits before the retries of a request answered with status 500. */
const RETRY_DELAYS_MS = [1000, 2000, 3000];
const MUTATING_METHODS = new Set(['PUT', 'POST', 'DELETE']);

/**
 * Every request of the application passes here: the backend token and fail-over identifier are
 * added, server errors retried, and failures turned into toasts, the error page or a new sign-in
 * before the caller receives them.
 */
export const requestInterceptor: HttpInterceptorFn = (req, next) => {
  const storage = inject(StorageService);
  const tokenKey = inject(StorageKeys).VELKAR_TOKEN;
  const settings = inject(SETTINGS);
  const identityServer = settings.keycloakConfig.authServerUrl;
  const requestTimeout = settings.appConstants.REQUEST_TIMEOUT;
  const failOverIds = inject(FailOverIds);
  const reactToFailure = failureReactions();

  const address = req.url;
  const renewBackendToken = backendTokenRenewal();
  let renewed = false;
  // Deferred, so that a request sent again after a renewal reads the renewed token.
  return defer(() => storage.simpleGet<string>(tokenKey)).pipe(
    switchMap((token) => {
      let headers = req.headers;
      if (token && !address.startsWith(identityServer)) {
        headers = headers.set('Authorization', `Bearer ${token}`);
        if (MUTATING_METHODS.has(req.method)) {
          const keptWriteId = req.context.get(KEPT_WRITE_ID);
          headers = headers.set('X-FailOverID', keptWriteId ?? failOverIds.idFor(req));
        }
      }
      // Query text written into the address stays; separately attached parameters are dropped.
      const outgoing = req.clone({ headers, params: new HttpParams() });
      return next(outgoing).pipe(
        // A request left unanswered is a connection lost on the way: it fails as one.
        timeout({
          each: requestTimeout,
          with: () =>
            throwError(
              () =>
                new HttpErrorResponse({
                  status: 0,
                  statusText: 'Timeout',
                  url: address,
                  error: new Error(`Pas de réponse après ${requestTimeout} ms.`),
                }),
            ),
        }),
        retry({
          count: RETRY_DELAYS_MS.length,
          delay: (error: unknown, attempt: number) =>
            isServerError(error) ? timer(RETRY_DELAYS_MS[attempt - 1]) : throwError(() => error),
        }),
      );
    }),
    // A refused backend token is renewed once, and the request sent again with the new one.
    catchError((error: unknown, again) => {
      if (renewed || !isRefusedToken(req, error, identityServer)) return throwError(() => error);
      renewed = true;
      return from(renewBackendToken()).pipe(
        switchMap((token) => (token ? again : throwError(() => error))),
      );
    }),
    tap((event) => {
      if (event.type === HttpEventType.Response && req.context.get(KEPT_WRITE_ID) === null) {
        failOverIds.forget(req);
      }
    }),
    catchError((error: unknown) => {
      if (error instanceof HttpErrorResponse) {
        const held = req.context.get(HELD_FAILURE);
        if (held) held.hold(() => reactToFailure(req, error));
        else reactToFailure(req, error);
      }
      return throwError(() => error);
    }),
  );
};

/**
 * Whether a request that finally failed with `status` makes the interceptor leave the screen
 * (the error page, or a new sign-in), so that its caller has nothing more to show.
 */
export function leavesScreenOnFailure(status: number, withToasts = true, method = 'GET'): boolean {
  const signsOut = status === 401 || (status === 500 && !MUTATING_METHODS.has(method));
  return status === 0 || (withToasts && signsOut);
}

/** A backend request whose token was refused, and whose failure the user would see. */
function isRefusedToken(
  req: HttpRequest<unknown>,
  error: unknown,
  identityServer: string,
): boolean {
  return (
    error instanceof HttpErrorResponse &&
    error.status === 401 &&
    !req.url.startsWith(identityServer) &&
    !req.urlWithParams.includes(SKIP_TOASTER)
  );
}

/** The session's renewal loads on first use, apart from the start-up bundle. */
function sessionRenewal(): () => Promise<SessionRenewalService> {
  const injector = inject(Injector);
  return async () => {
    const { SessionRenewalService } = await import('../auth/session-renewal.service');
    return injector.get(SessionRenewalService);
  };
}

function backendTokenRenewal(): () => Promise<string | null> {
  const renewal = sessionRenewal();
  return async () => (await renewal()).renewBackendToken();
}

function isServerError(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 500;
}

/** What the user sees of a request that has finally failed; must run in an injection context. */
function failureReactions(): (req: HttpRequest<unknown>, error: HttpErrorResponse) => void {
  const routes = inject(RouteService);
  const toasts = inject(ErrorToastService);
  const vocabulary = inject(VocabularyService);
  const failOverIds = inject(FailOverIds);
  const logger = inject(Logger);
  const renewal = sessionRenewal();

  const navigate = (navigation: Promise<boolean>): void => {
    navigation.catch((error: unknown) => logger.error(`Navigation impossible : ${String(error)}`));
  };
  const signInAgain = (message: string): void => {
    toasts.show(message);
    navigate(routes.goToAuthenticationPage({ requestLogout: true }));
  };

  return (req, { status }) => {
    const withToasts = !req.urlWithParams.includes(SKIP_TOASTER);
    const isWrite = MUTATING_METHODS.has(req.method);
    // A kept write stays on the device and is sent again: its sender tells the user what became
    // of it. Only an expired session is handled here, by a new sign-in, after which it is sent.
    const keptWrite = req.context.get(KEPT_WRITE_ID) !== null;
    if (keptWrite && status !== 401) return;
    if (status === 0) {
      // No server answered: nothing else can work, so this shows even without toasts.
      navigate(routes.goToErrorPage({ msg: Messages.IMPOSSIBLE_CONTACT_SERVER_VELKAR }));
    } else if (withToasts && status === 401) {
      // Refused even with a renewed token: the user signs in again and comes back here.
      const notice = Messages.EXPIRED_SESSION;
      navigate(renewal().then((session) => session.signInAgain({ notice }).then(() => true)));
    } else if (withToasts && status === 500 && !isWrite) {
      signInAgain(Messages.UNKNOWN_ERROR);
    } else if (withToasts && status === 500) {
      // A server error on a write says nothing of the session: the user stays signed in.
      toasts.show(Messages.UNKNOWN_ERROR);
    } else if (withToasts && !req.urlWithParams.includes(OWN_FAILURE_TOAST)) {
      toasts.show(vocabulary.getItem('erreurInconnue') ?? Messages.UNKNOWN_ERROR);
    }

    // The identifier survives failures after which the same request may be sent again.
    const mayBeRepeated = status === 0 || status === 500 || (status === 401 && withToasts);
    if (isWrite && !keptWrite && !mayBeRepeated) failOverIds.forget(req);
  };
}
