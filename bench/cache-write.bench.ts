import { Injector, runInInjectionContext } from '@angular/core';
import { IDBFactory } from 'fake-indexeddb';
import { Logger } from '../src/core/logging/logger';
import { SecureStore } from '../src/core/platform/secure-store';
import { WebSecureStore } from '../src/core/platform/web-secure-store';
import { LiteralStorageKeys } from '../src/core/storage/storage-keys';
import { StorageService } from '../src/core/storage/storage.service';
import { BackendWorkOrder } from '../src/workorders/work-order';
import { WorkOrderTransformation } from '../src/workorders/work-order-transformation';
import { backendWorkOrders } from './backend-work-orders';
import { printComparison, time } from './harness';

const RECORDS = 10_000;

/**
 * Time of one write of a 10,000-record cached list through StorageService into the browser's
 * secure store (AES-GCM, then IndexedDB, here fake-indexeddb over Node's WebCrypto), against
 * the same JSON text put into a Map.
 */
export default async function run(): Promise<void> {
  const transformWo = new WorkOrderTransformation();
  const list = backendWorkOrders(RECORDS).map((record) =>
    transformWo.transformResult(record as BackendWorkOrder),
  );
  const injector = Injector.create({
    providers: [
      { provide: SecureStore, useValue: new WebSecureStore(new IDBFactory()) },
      { provide: Logger, useValue: new Logger() },
    ],
  });
  const storage = runInInjectionContext(injector, () => new StorageService());
  const plain = new Map<string, string>();
  const key = LiteralStorageKeys.WORK_ORDERS;

  const subject = await time(
    'encrypted write (StorageService, WebSecureStore)',
    () => storage.simplePut(key, JSON.stringify(list)),
    { runs: 20, warmups: 3 },
  );
  const baseline = await time('JSON.stringify + Map.set', () =>
    plain.set(key, JSON.stringify(list)),
  );
  const megabytes = (JSON.stringify(JSON.stringify(list)).length / 1e6).toFixed(1);
  printComparison(
    `Writing the cached list of ${RECORDS} work orders (${megabytes} MB of text)`,
    subject,
    baseline,
  );
}
