import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../settings/settings.service';
import { StorageService } from '../storage/storage.service';
import { StorageKeys } from '../storage/storage-keys';
import { ApiService } from './api.service';
import { md5Hex } from './md5-hex';
import { OperationTable } from './operation-table';

/**
 * Operation URLs from the current backend and the operation table it granted, read from storage
 * at each call so that a new backend or a new table applies to the next request.
 */
@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly storage = inject(StorageService);
  private readonly keys = inject(StorageKeys);
  private readonly apiService = inject(ApiService);
  private readonly avatarServiceUrl = inject(SETTINGS).avatarServiceUrl;

  /**
   * The full URL of an operation, up to its query. With `substitute`, the placeholder named
   * `key` is replaced by `value`, inserted as it is: callers encode what needs encoding.
   */
  getCredentialsWithUrls(operation: string, substitute: false): Promise<string>;
  getCredentialsWithUrls(
    operation: string,
    substitute: boolean,
    key: string,
    value: string,
  ): Promise<string>;
  async getCredentialsWithUrls(
    operation: string,
    substitute: boolean,
    key = '',
    value = '',
  ): Promise<string> {
    const [table, api] = await Promise.all([
      this.operationTable(),
      this.apiService.getCurrentApi(),
    ]);
    if (!api) {
      throw new Error(
        "Aucun serveur Velkar n'est configuré : ouvrez le lien d'activation fourni par votre administrateur.",
      );
    }
    if (!table) {
      throw new Error(
        "La liste des services du serveur Velkar n'est pas chargée : reconnectez-vous.",
      );
    }
    const template = Object.hasOwn(table, operation) ? table[operation] : undefined;
    if (template === undefined) {
      throw new Error(`Le service « ${operation} » n'est pas accordé par le serveur Velkar.`);
    }
    const url = api.url + template;
    return substitute ? fillPlaceholder(url, key, value) : url;
  }

  /** The avatar picture of an e-mail address, keyed by the MD5 of the address as written. */
  getProfileImage(email: string): string {
    const service = this.avatarServiceUrl.replace(/\/+$/, '');
    return `${service}/avatar/${md5Hex(email)}?d=mm`;
  }

  /** Whether the backend granted photo upload. */
  async addImageDisplay(): Promise<boolean> {
    const table = await this.operationTable();
    return table !== null && Object.hasOwn(table, 'uploadImages');
  }

  private operationTable(): Promise<OperationTable | null> {
    return this.storage.simpleGet<OperationTable>(this.keys.API_URLS);
  }
}

/**
 * Replaces the text from "{key" to the last "}" of the URL: with one placeholder, written "{key}"
 * or "{key:pattern}", exactly the placeholder; with two, everything from the first to the end of
 * the second. The URL stays as it is when it holds no such placeholder.
 */
function fillPlaceholder(url: string, key: string, value: string): string {
  const start = url.indexOf(`{${key}`);
  const end = url.lastIndexOf('}');
  if (start < 0 || end < start + key.length + 1) return url;
  return url.slice(0, start) + value + url.slice(end + 1);
}
