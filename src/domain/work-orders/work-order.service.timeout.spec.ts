/*
 * Checks what a list read does when the backend stays silent, with the real request interceptor in
 * front of a mock HTTP backend and a fake clock in place of real waiting. Setup fills storage with
 * the API, role and user from which the service builds its list request. The test then starts two
 * overlapping reads: the first owns the request and fails at the timeout, while the second, which
 * had joined it, sends its own request and gets the answer.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { requestInterceptor } from '@core/interceptor/request.interceptor';
import { Logger } from '@core/logging/logger';
import { RouteService } from '@core/navigation/route.service';
import { NetworkStatus } from '@core/platform/network-status/network-status';
import { SecureStore } from '@core/platform/secure-store/secure-store';
import { Toaster } from '@core/platform/toaster/toaster';
import { StorageService } from '@core/storage/storage.service';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { FakeNetworkStatus } from '@core/platform/network-status/testing/fake-network-status';
import { FakeSecureStore } from '@core/platform/secure-store/testing/fake-secure-store';
import { FakeToaster } from '@core/platform/toaster/testing/fake-toaster';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import {
  RecordingLogger,
  SIGNED_IN_USER,
  WORK_ORDER_API,
  WORK_ORDER_OPERATIONS,
  backendWorkOrder,
} from '@testing/work-order-test-bed';
import { WorkOrderService } from './work-order.service';

/**
 * The service builds this query from its limit of 100 rows and the signed-in user's identifier;
 * expectations match the whole URL, so a change to either breaks them.
 */
const LIST_URL = `${WORK_ORDER_API}operations/list?maxRows=100&registeredBy=7`;
const TIMEOUT = TEST_SETTINGS.appConstants.REQUEST_TIMEOUT;

describe('WorkOrderService with a backend that never answers', () => {
  let http: HttpTestingController;
  let service: WorkOrderService;
  let errorPage: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    // Installed before any request leaves, so that the timeout is scheduled on the fake clock.
    vi.useFakeTimers();
    errorPage = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestSettings(),
        provideHttpClient(withInterceptors([requestInterceptor])),
        provideHttpClientTesting(),
        { provide: SecureStore, useValue: new FakeSecureStore() },
        { provide: NetworkStatus, useValue: new FakeNetworkStatus() },
        { provide: Logger, useValue: new RecordingLogger() },
        { provide: Toaster, useValue: new FakeToaster() },
        { provide: VocabularyService, useValue: { getItem: () => undefined } },
        {
          provide: RouteService,
          useValue: { goToErrorPage: errorPage, goToAuthenticationPage: vi.fn() },
        },
      ],
    });
    // No work-order list is stored here: the missing cache is what makes the first read go to the
    // backend.
    const storage = TestBed.inject(StorageService);
    const keys = TEST_SETTINGS.storageKeys;
    await storage.simplePut(keys.CURRENT_API, { as: '', url: WORK_ORDER_API });
    await storage.simplePut(keys.API_URLS, WORK_ORDER_OPERATIONS);
    // The role picks the query form: an end customer's request would carry the separate
    // maxcorrective and preventive limits instead of maxRows.
    await storage.simplePut(keys.USER_ROLE, TEST_SETTINGS.appConstants.MODULE_SUPERVISOR);
    await storage.simplePut(keys.VELKAR_USER, SIGNED_IN_USER);
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(WorkOrderService);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it('fails the lost request as a lost connection and frees the queue for the next work', async () => {
    const lost = service.getWorkOrdersList();
    // Handlers are attached before the clock moves, so the later rejection is never unhandled.
    const lostOutcome = lost.then(
      () => 'answered',
      (failure: { status?: number }) => `failed ${failure.status}`,
    );
    // Advancing by 0 ms lets the queued step and its storage reads finish, so the request has
    // left.
    await vi.advanceTimersByTimeAsync(0);
    const unanswered = http.expectOne(LIST_URL);
    const next = service.getWorkOrdersList();

    await vi.advanceTimersByTimeAsync(TIMEOUT - 1);
    // expectOne already took the first request off the open list, so a match here would mean the
    // second read had sent its own too early.
    http.expectNone(LIST_URL);
    expect(unanswered.cancelled).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    expect(await lostOutcome).toBe('failed 0');
    expect(errorPage).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(0);
    // The joined read got null from the failed shared fetch and looped, which starts this second
    // request.
    http.expectOne(LIST_URL).flush([backendWorkOrder(1)]);
    expect((await next)?.map((record) => record.id)).toEqual([1]);
  });
});
