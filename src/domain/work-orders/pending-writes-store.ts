/*
 * Keeps the outbox's whole list under a single storage key, each save replacing the previous list.
 * Loading drops entries that lack the basic fields and logs how many, so that one damaged entry
 * does not block the rest.
 */
import { Injectable, inject } from '@angular/core';
import { Logger } from '@core/logging/logger';
import { LiteralStorageKeys } from '@core/storage/storage-keys';
import { StorageService } from '@core/storage/storage.service';
import { OutboxStore } from './outbox';
import { PendingWrite } from './pending-write';

/** The writes not yet answered, in the application's encrypted store. */
@Injectable({ providedIn: 'root' })
export class PendingWritesStore implements OutboxStore {
  private readonly storage = inject(StorageService);
  private readonly logger = inject(Logger);

  async load(): Promise<readonly PendingWrite[]> {
    const stored = await this.storage.simpleGet<unknown>(LiteralStorageKeys.PENDING_WRITES);
    // A null result means an empty outbox and is not logged, unlike a value of the wrong shape.
    if (stored === null) return [];
    if (!Array.isArray(stored)) {
      this.logger.error('Envois en attente illisibles (pas une liste), ignorés.');
      return [];
    }
    const writes = stored.filter(isPendingWrite);
    if (writes.length < stored.length) {
      this.logger.error(
        `${stored.length - writes.length} envoi(s) en attente illisible(s), ignoré(s).`,
      );
    }
    return writes;
  }

  async save(writes: readonly PendingWrite[]): Promise<void> {
    await this.storage.simplePut(LiteralStorageKeys.PENDING_WRITES, writes);
  }
}

/**
 * `body` is left to its readers, since its shape depends on the kind, and the optional fields may
 * be absent.
 */
function isPendingWrite(value: unknown): value is PendingWrite {
  if (typeof value !== 'object' || value === null) return false;
  const write = value as Partial<PendingWrite>;
  return (
    typeof write.failOverId === 'string' &&
    typeof write.kind === 'string' &&
    typeof write.owner === 'number' &&
    typeof write.madeAt === 'string'
  );
}
