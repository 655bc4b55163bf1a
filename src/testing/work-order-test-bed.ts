import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Logger } from '@core/logging/logger';
import { NetworkStatus } from '@core/platform/network-status/network-status';
import { SecureStore } from '@core/platform/secure-store/secure-store';
import { LiteralStorageKeys } from '@core/storage/storage-keys';
import { StorageService } from '@core/storage/storage.service';
import { WorkOrderService } from '@domain/work-orders/work-order.service';
import { FakeNetworkStatus } from '@core/platform/network-status/testing/fake-network-status';
import { FakeSecureStore } from '@core/platform/secure-store/testing/fake-secure-store';
import { TEST_SETTINGS, provideTestSettings } from './test-settings';

export { backendWorkOrder } from './backend-work-order';

export const WORK_ORDER_API = 'https://velkar.example.test/api/';

/** Operation table of the work-order operations, with placeholders where the backend puts them. */
export const WORK_ORDER_OPERATIONS = {
  operationsList: 'operations/list/',
  operationDetail: 'operations/{id:[0-9]+}',
  assignOperator: 'operations/{id}/assign',
  assignOperators: 'operations/{id}/assign-team',
  supervise: 'operations/{id}/supervise',
  refuse: 'operations/{id}/refuse',
  followUpOperation: 'operations/{id}/follow-up',
  saveOperation: 'operations',
  sendSurvey: 'operations/{id}/survey',
  getOperationsHistoryByEquipment: 'equipments/{equipmentId}/operations',
};

export const SIGNED_IN_USER = { identifier: 7, requestorId: 70 };

/** Log lines written during a test, by level. */
export class RecordingLogger extends Logger {
  readonly errors: string[] = [];

  override log(): void {
    return;
  }

  override error(message: string): void {
    this.errors.push(message);
  }

  override debug(): void {
    return;
  }
}

export interface WorkOrderTestBed {
  readonly service: WorkOrderService;
  readonly storage: StorageService;
  readonly secureStore: FakeSecureStore;
  readonly http: HttpTestingController;
  readonly network: FakeNetworkStatus;
  readonly logger: RecordingLogger;
}

export interface WorkOrderTestBedOptions {
  /** Stored user role; the supervisor's module by default. */
  readonly role?: string | null;
  /** Stored backend user; the signed-in user by default, none with null. */
  readonly user?: object | null;
  readonly operations?: Record<string, string>;
}

/**
 * The work-order service over a fake secure store, a switchable network and the HTTP testing
 * backend, with a signed-in user, a backend and its operation table already stored.
 */
export async function setUpWorkOrderTestBed(
  options: WorkOrderTestBedOptions = {},
): Promise<WorkOrderTestBed> {
  const secureStore = new FakeSecureStore();
  const network = new FakeNetworkStatus();
  const logger = new RecordingLogger();
  TestBed.configureTestingModule({
    providers: [
      provideTestSettings(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SecureStore, useValue: secureStore },
      { provide: NetworkStatus, useValue: network },
      { provide: Logger, useValue: logger },
    ],
  });
  const storage = TestBed.inject(StorageService);
  const keys = TEST_SETTINGS.storageKeys;
  await storage.simplePut(keys.CURRENT_API, { as: '', url: WORK_ORDER_API });
  await storage.simplePut(keys.API_URLS, options.operations ?? WORK_ORDER_OPERATIONS);
  const role =
    options.role === undefined ? TEST_SETTINGS.appConstants.MODULE_SUPERVISOR : options.role;
  if (role !== null) await storage.simplePut(keys.USER_ROLE, role);
  const user = options.user === undefined ? SIGNED_IN_USER : options.user;
  if (user !== null) await storage.simplePut(keys.VELKAR_USER, user);
  return {
    service: TestBed.inject(WorkOrderService),
    storage,
    secureStore,
    http: TestBed.inject(HttpTestingController),
    network,
    logger,
  };
}

/** Caches a list the way the service does: the array's JSON text, stored as a text. */
export async function cacheWorkOrders(storage: StorageService, list: unknown): Promise<void> {
  await storage.simplePut(LiteralStorageKeys.WORK_ORDERS, JSON.stringify(list));
}

/** The cached list, decoded from its JSON text; null when nothing is cached. */
export async function cachedWorkOrders<T = Record<string, unknown>>(
  storage: StorageService,
): Promise<T[] | null> {
  const text = await storage.simpleGet<string>(LiteralStorageKeys.WORK_ORDERS);
  return text === null ? null : (JSON.parse(text) as T[]);
}

/** Lets every pending promise and queued sequence run until it waits on the network. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
