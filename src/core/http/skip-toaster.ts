/** Query parameter marking a request whose failures show no toast; it is never sent. */
export const SKIP_TOASTER = 'skipToaster';
