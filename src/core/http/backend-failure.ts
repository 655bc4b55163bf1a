import { HttpErrorResponse } from '@angular/common/http';

/** A failed backend call: a text a person can act on and, for HTTP failures, the answer's status. */
export class BackendFailure extends Error {
  override readonly name = 'BackendFailure';

  constructor(
    message: string,
    readonly status?: number,
    readonly statusText?: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }

  static from(error: unknown): BackendFailure {
    if (error instanceof BackendFailure) return error;
    if (error instanceof HttpErrorResponse) {
      return new BackendFailure(describeHttpFailure(error), error.status, error.statusText, {
        cause: error,
      });
    }
    const message =
      error instanceof Error && error.message
        ? error.message
        : `Échec de l'appel au serveur Velkar : ${describe(error)}`;
    return new BackendFailure(message, undefined, undefined, { cause: error });
  }
}

function describeHttpFailure(error: HttpErrorResponse): string {
  // The HTTP client reports an answer whose body is not JSON as an error with a success status.
  if (error.status >= 200 && error.status < 300) {
    const url = error.url ?? '(adresse inconnue)';
    return `La réponse de ${url} (${error.status} ${error.statusText}) n'est pas du JSON lisible.`;
  }
  return error.message;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (typeof error === 'string' && error !== '') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
