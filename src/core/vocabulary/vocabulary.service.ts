import { Injectable, computed, inject, signal } from '@angular/core';
import { CommonService } from '../api/common.service';
import { BackendClient } from '../http/backend-client';
import { Logger } from '../logging/logger';
import { SETTINGS } from '../settings/settings.service';
import { LiteralStorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';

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
    const vocabulary = (await this.corvaneClient.get<VocabularyMap | null>(url)) ?? {};
    this.vocabularyMap.set(vocabulary);
    await this.storage.simplePut(LiteralStorageKeys.VOCABULARY, vocabulary);
  }

  /** The label of `key`, or undefined when the vocabulary lacks it or is not loaded yet. */
  getItem(key: string): string | undefined {
    const vocabulary = this.vocabularyMap();
    if (vocabulary === null) {
      this.logger.error(`Vocabulaire pas encore chargé : pas de libellé pour « ${key} ».`);
      return undefined;
    }
    return Object.hasOwn(vocabulary, key) ? vocabulary[key] : undefined;
  }
}
