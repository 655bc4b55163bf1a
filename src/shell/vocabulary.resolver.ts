import { inject } from '@angular/core';
import { RedirectCommand, ResolveFn, Router } from '@angular/router';
import { BackendFailure } from '@core/http/backend-failure';
import { leavesScreenOnFailure } from '@core/interceptor/request.interceptor';
import { failureText } from '@core/messages/failure-text';
import { Messages } from '@core/messages/messages';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';

/**
 * Loads the vocabulary before the feature shell opens. A failed load keeps the shell closed:
 * when the request interceptor has not already left for the error page or a new sign-in, the
 * error page tells why.
 */
export const vocabularyResolver: ResolveFn<boolean> = async () => {
  const vocabulary = inject(VocabularyService);
  const router = inject(Router);
  try {
    await vocabulary.loadVocabulary();
    return true;
  } catch (failure) {
    const status = failure instanceof BackendFailure ? failure.status : undefined;
    if (status !== undefined && leavesScreenOnFailure(status)) throw failure;
    const msg = `Les libellés de l'application n'ont pas pu être chargés : ${reason(failure)}`;
    return new RedirectCommand(router.createUrlTree(['error'], { queryParams: { msg } }));
  }
};

function reason(failure: unknown): string {
  // The status and its text are for the log: the person reads what happened.
  if (failure instanceof BackendFailure && failure.status !== undefined && failure.status >= 300) {
    return 'le serveur Velkar a refusé la demande.';
  }
  return failureText(failure, Messages.UNKNOWN_ERROR);
}
