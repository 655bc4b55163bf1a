/**
 * Browser side of cache-write.bench.ts, bundled by esbuild: the app's write of the cached list
 * (the list's JSON text through StorageService into WebSecureStore) and plain code that does the
 * same work (the list's JSON text, the store's JSON encoding of that text, AES-GCM under a
 * non-extractable key with the entry's name as additional data, one IndexedDB put).
 */
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { Logger } from '../src/core/logging/logger';
import { SecureStore } from '../src/core/platform/secure-store/secure-store';
import { WebSecureStore } from '../src/core/platform/secure-store/web-secure-store';
import { LiteralStorageKeys } from '../src/core/storage/storage-keys';
import { StorageService } from '../src/core/storage/storage.service';
import { BackendWorkOrder, WorkOrder } from '../src/domain/work-orders/work-order';
import { WorkOrderTransformation } from '../src/domain/work-orders/work-order-transformation';
import { backendWorkOrders } from './backend-work-orders';

const KEY = LiteralStorageKeys.WORK_ORDERS;

/**
 * Turns generated backend records into WorkOrder objects through the app's own transformation. It
 * runs before any timing starts.
 */
function cachedList(records: number): WorkOrder[] {
  const transformation = new WorkOrderTransformation();
  return backendWorkOrders(records).map((record) =>
    transformation.transformResult(record as BackendWorkOrder),
  );
}

/**
 * Builds the service without starting an Angular app: the injection context lets inject() calls
 * made during construction find these two providers. JSON.stringify sits inside the returned
 * function, so its cost is timed, while this setup is not.
 */
function appWrite(): (list: WorkOrder[]) => Promise<unknown> {
  const injector = Injector.create({
    providers: [
      { provide: SecureStore, useValue: new WebSecureStore() },
      { provide: Logger, useValue: new Logger() },
    ],
  });
  const storage = runInInjectionContext(injector, () => new StorageService());
  return (list) => storage.simplePut(KEY, JSON.stringify(list));
}

async function plainWrite(): Promise<(list: WorkOrder[]) => Promise<unknown>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('plain-cache-write', 1);
    // Fires only when the database is new, the one time a store may be created. The second case
    // reopens version 1 and finds the store there.
    open.onupgradeneeded = () => open.result.createObjectStore('entries');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB cannot be opened'));
  });
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']);
  const encoder = new TextEncoder();
  return async (list) => {
    // Encoded twice on purpose: the outer pass quotes and escapes the list's text, so [{"a":1}]
    // grows from 9 characters to 13.
    const text = JSON.stringify(JSON.stringify(list));
    // AES-GCM must not see the same IV twice under one key, hence a new one for each write.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(KEY) },
      key,
      encoder.encode(text),
    );
    // Opened only after the encryption is done, because an IndexedDB transaction with no pending
    // request commits itself while other work is awaited, and put would then throw.
    const tx = db.transaction('entries', 'readwrite');
    tx.objectStore('entries').put({ iv, data }, KEY);
    // Waits for the transaction to complete, not just for the put request to succeed, so the
    // commit is part of the measured time.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    });
  };
}

async function median(
  write: (list: WorkOrder[]) => Promise<unknown>,
  list: WorkOrder[],
  runs: number,
  warmups: number,
): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < warmups + runs; i++) {
    const start = performance.now();
    await write(list);
    // Warm-up writes run in full but leave no sample. Each write is awaited before the next
    // starts, so writes never overlap.
    if (i >= warmups) samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  // With 7 samples this is index 3, the exact middle; with 30 it is index 15, the upper of the two
  // middle values. At least one run is needed.
  return samples[samples.length >> 1];
}

export interface CacheWriteFigures {
  readonly megabytes: number;
  readonly appMs: number;
  readonly plainMs: number;
}

async function measure(records: number, runs: number, warmups: number): Promise<CacheWriteFigures> {
  const list = cachedList(records);
  const app = appWrite();
  const plain = await plainWrite();
  // Interleaved rounds, so that a slower spell of the machine weighs on both alike.
  const appSamples: number[] = [];
  const plainSamples: number[] = [];
  for (let round = 0; round < 3; round++) {
    appSamples.push(await median(app, list, runs, warmups));
    plainSamples.push(await median(plain, list, runs, warmups));
  }
  // Index 1 is the middle only because there are three rounds: medians 5, 9 and 6 sort to 5, 6, 9
  // and give 6. Change both together.
  const mid = (values: number[]): number => values.sort((a, b) => a - b)[1];
  return {
    megabytes: JSON.stringify(JSON.stringify(list)).length / 1e6,
    appMs: mid(appSamples),
    plainMs: mid(plainSamples),
  };
}

// Module names are not global, so the function is put on window. The bench waits for this property
// before it calls.
(window as unknown as { cacheWrite: typeof measure }).cacheWrite = measure;
