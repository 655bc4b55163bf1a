import { Pipe, PipeTransform, inject } from '@angular/core';
import { vocabularyFallback } from './vocabulary-fallbacks';
import { VocabularyService } from './vocabulary.service';

/**
 * The label of a vocabulary key; any other text (names, codes, composed lines) is shown as it is.
 * Impure so that it reads the vocabulary again when it loads.
 */
@Pipe({ name: 'vocabulary', pure: false })
export class VocabularyPipe implements PipeTransform {
  private readonly vocabulary = inject(VocabularyService);

  transform(key: string | null | undefined): string {
    if (key === null || key === undefined) return '';
    // Before the first load every text stands for itself; asking would only fill the log.
    if (!this.vocabulary.isLoaded()) return vocabularyFallback(key) ?? key;
    return this.vocabulary.getItem(key) ?? key;
  }
}
