/** Query parameter marking a request whose failures show no toast; it is never sent. */
export const SKIP_TOASTER = 'skipToaster';

/**
 * Query parameter marking a request whose caller shows its own text for a refusal: the generic
 * "unknown error" toast is left out, while an expired session, a server error and an unreachable
 * server are handled as for any request. It is never sent.
 */
export const OWN_FAILURE_TOAST = 'ownFailureToast';
