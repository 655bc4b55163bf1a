/*
 * Keeps one sign-in record under the configured CREDENTIALS key, leaving encoding, the in-memory
 * copy and persistence to StorageService.
 */
import { Injectable, inject } from '@angular/core';
import { StorageKeys } from './storage-keys';
import { StorageService } from './storage.service';

/** A saved sign-in record; the application keeps the entry but never fills it. */
export interface SavedCredentials {
  readonly baseUrl: string;
  readonly username: string;
  readonly password: string | null;
  readonly autoLogin: boolean;
}

@Injectable({ providedIn: 'root' })
export class CredentialStore {
  private readonly storage = inject(StorageService);
  private readonly keys = inject(StorageKeys);

  getCredentials(): Promise<SavedCredentials | null> {
    return this.storage.simpleGet<SavedCredentials>(this.keys.CREDENTIALS);
  }

  /**
   * Null overwrites the entry with the text 'null' instead of deleting it; getCredentials then
   * decodes that to null, just as for an absent key.
   */
  setCredentials(record: SavedCredentials | null): Promise<string> {
    return this.storage.simplePut(this.keys.CREDENTIALS, record);
  }
}
