import { Injectable, computed, inject, signal } from '@angular/core';
import { CommonService } from '../api/common.service';
import { BackendClient } from '../http/backend-client';
import { BackendFailure } from '../http/backend-failure';
import { isJsonRecord } from '../json/json-record';
import { Logger } from '../logging/logger';
import { errorText } from '../messages/failure-text';
import { SETTINGS } from '../settings/settings.service';
import { LiteralStorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { vocabularyFallback } from './vocabulary-fallbacks';

/** Vocabulary keys mapped to their labels, as the backend sends them. */
export type VocabularyMap = Readonly<Record<string, string>>;

/**
 * The labels the backend supplies for the application's module. Held as a signal so that views
 * reading a label redraw once the vocabulary arrives.
 */
@Injectable({ providedIn: 'root' })
export class VocabularyService {
  private readonly commonService = inject(CommonService);
  private readonly corvaneClient = inject(BackendClient);
  private readonly storage = inject(StorageService);
  private readonly logger = inject(Logger);
  private readonly moduleId = inject(SETTINGS).appConstants.VELKAR_MODULE_ID;
  private readonly vocabularyMap = signal<VocabularyMap | null>(null);

  readonly isLoaded = computed(() => this.vocabularyMap() !== null);

  /** Fetches the vocabulary and replaces the whole dictionary; completes once its copy is stored. */
  async loadVocabulary(): Promise<void> {
    const url = await this.commonService.getCredentialsWithUrls(
      'getVocabulary',
      true,
      'moduleId',
      this.moduleId,
    );
    const answer = await this.corvaneClient.get<unknown>(url);
    if (!isJsonRecord(answer)) {
      throw new BackendFailure(
        `La réponse du serveur Velkar à « getVocabulary » n'est pas un dictionnaire de libellés.`,
      );
    }
    this.vocabularyMap.set(answer as VocabularyMap);
    // Nothing reads the stored copy back: a store that refuses it must not keep the user out.
    try {
      await this.storage.simplePut(LiteralStorageKeys.VOCABULARY, answer);
    } catch (error) {
      this.logger.error(`Copie du vocabulaire non enregistrée : ${errorText(error)}`);
    }
  }

  /**
   * The label of `key`: the backend's, else the application's own for the keys it added;
   * undefined when neither has one or the vocabulary is not loaded yet.
   */
  getItem(key: string): string | undefined {
    const vocabulary = this.vocabularyMap();
    if (vocabulary === null) {
      this.logger.error(`Vocabulaire pas encore chargé : pas de libellé pour « ${key} ».`);
      return undefined;
    }
    const label: unknown = Object.hasOwn(vocabulary, key) ? vocabulary[key] : undefined;
    return typeof label === 'string' ? label : vocabularyFallback(key);
  }
}
