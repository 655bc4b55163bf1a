/*
 * Checks which text `BackendFailure.from` chooses: the error's own message, Angular's text for a
 * failed answer, or a fixed opening followed by a description of whatever was thrown.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { BackendFailure } from './backend-failure';

describe('BackendFailure.from', () => {
  it.each([
    ['an error with a message', new Error('délai dépassé'), 'délai dépassé'],
    [
      'an error without a message',
      new TypeError(''),
      "Échec de l'appel au serveur Velkar : TypeError",
    ],
    ['a text', 'coupure', "Échec de l'appel au serveur Velkar : coupure"],
    ['a record', { code: 7 }, 'Échec de l\'appel au serveur Velkar : {"code":7}'],
    ['nothing', undefined, "Échec de l'appel au serveur Velkar : undefined"],
  ])('describes %s without an HTTP status', (_, error, message) => {
    const failure = BackendFailure.from(error);

    expect(failure.message).toBe(message);
    expect(failure.status).toBeUndefined();
    // The original value stays reachable whatever its type.
    expect(failure.cause).toBe(error);
  });

  it('keeps the HTTP client text of a failed answer', () => {
    // Status 0 lies outside 200 to 299, so Angular's message is kept; the status must come through
    // as 0 and not be lost as a falsy value.
    const error = new HttpErrorResponse({
      url: 'https://b.example/x',
      status: 0,
      statusText: 'Unknown Error',
    });

    expect(BackendFailure.from(error)).toMatchObject({
      message: 'Http failure response for https://b.example/x: 0 Unknown Error',
      status: 0,
      statusText: 'Unknown Error',
    });
  });
});
