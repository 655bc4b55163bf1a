import { inject } from '@angular/core';
import { ResolveFn } from '@angular/router';
import { VocabularyService } from '../core/vocabulary/vocabulary.service';

/** Loads the vocabulary before the feature shell opens; a failed load keeps the shell closed. */
export const vocabularyResolver: ResolveFn<boolean> = async () => {
  await inject(VocabularyService).loadVocabulary();
  return true;
};
