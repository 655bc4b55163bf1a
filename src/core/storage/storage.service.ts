import { Injectable, inject } from '@angular/core';
import { Logger } from '../logging/logger';
import { SecureStore } from '../platform/secure-store/secure-store';
import { decodeStoredValue, encodeStoredValue } from './storage-codec';

/** A write to the device's store that did not go through; the value is kept for this run. */
export class StorageWriteError extends Error {
  override readonly name = 'StorageWriteError';
}

/**
 * The application's persistent key/value store of JSON values. Reads answer from an in-memory
 * copy loaded before start; every change is applied to that copy at once and written through to
 * the secure store in the order of the calls, so a value is visible immediately and the last
 * write to a key is the one that survives a restart.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(SecureStore);
  private readonly logger = inject(Logger);
  private readonly memory = new Map<string, string>();
  private writes: Promise<unknown> = Promise.resolve();

  /** Loads and decrypts every entry; an entry that cannot be read is left out and logged. */
  async load(): Promise<void> {
    let keys: string[];
    try {
      keys = await this.store.keys();
    } catch (error) {
      this.logger.error(
        `Stockage illisible, démarrage sans données enregistrées : ${String(error)}`,
      );
      return;
    }
    for (const key of keys) {
      try {
        const text = await this.store.get(key);
        if (text !== null) this.memory.set(key, text);
      } catch (error) {
        this.logger.error(`Entrée « ${key} » illisible, ignorée : ${String(error)}`);
      }
    }
  }

  /** Stores the value; completes with the text written once it is persisted. */
  simplePut(key: string, value: unknown): Promise<string> {
    const text = encodeStoredValue(value);
    this.memory.set(key, text);
    return this.persist(`l'enregistrement de « ${key} »`, () => this.store.set(key, text)).then(
      () => text,
    );
  }

  /** The decoded value, or null when the key is absent. */
  simpleGet<T = unknown>(key: string): Promise<T | null> {
    const text = this.memory.get(key);
    return Promise.resolve(text === undefined ? null : (decodeStoredValue(text) as T | null));
  }

  simpleDel(key: string): Promise<void> {
    this.memory.delete(key);
    return this.persist(`la suppression de « ${key} »`, () => this.store.remove(key));
  }

  clearAll(): Promise<void> {
    this.memory.clear();
    return this.persist('la remise à zéro du stockage', () => this.store.clear());
  }

  private persist(what: string, write: () => Promise<void>): Promise<void> {
    const done = this.writes.then(write).catch((error: unknown) => {
      this.logger.error(`Échec de ${what} : ${String(error)}`);
      throw new StorageWriteError(
        `Impossible d'enregistrer les données sur l'appareil (${what}). Libérez de l'espace puis réessayez.`,
      );
    });
    this.writes = done.catch(() => undefined);
    return done;
  }
}
