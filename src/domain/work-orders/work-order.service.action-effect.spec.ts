/*
 * Runs applyActionEffect over a cache of two clean records, once when the effect can be applied
 * straight away and once when the list fetch it needs answers 503. The call resolves in both
 * cases. After the failure one error is logged, the record is stale and the list is still due for
 * a fetch.
 */
import {
  WORK_ORDER_API,
  WorkOrderTestBed,
  backendWorkOrder,
  cacheWorkOrders,
  cachedWorkOrders,
  setUpWorkOrderTestBed,
} from '@testing/work-order-test-bed';

const LIST_URL = `${WORK_ORDER_API}operations/list?maxRows=100&registeredBy=7`;

describe('WorkOrderService.applyActionEffect', () => {
  let bed: WorkOrderTestBed;

  beforeEach(async () => {
    bed = await setUpWorkOrderTestBed();
    await cacheWorkOrders(bed.storage, [
      { ...backendWorkOrder(1), isDirty: false },
      { ...backendWorkOrder(2), isDirty: false },
    ]);
  });

  // Fails the test when the service sent a request that no expectation matched.
  afterEach(() => bed.http.verify());

  it('applies the effect to the cache when it can', async () => {
    await bed.service.applyActionEffect(1, () => bed.service.updateWorkOrderInStorage(1));
    const [first] = (await cachedWorkOrders(bed.storage)) ?? [];
    expect(first).toMatchObject({ id: 1, isAssigned: true, isDirty: true });
    expect(bed.logger.errors).toEqual([]);
  });

  it('completes when the list cannot be fetched, leaving the record stale and the list to reload', async () => {
    // Makes a refresh due, so the update has to fetch the list before it can touch the cache.
    bed.service.markListForRefresh();
    const applying = bed.service.applyActionEffect(1, () =>
      bed.service.updateWorkOrderInStorage(1),
    );
    await vi.waitFor(() =>
      bed.http.expectOne(LIST_URL).flush(null, { status: 503, statusText: 'Unavailable' }),
    );
    await expect(applying).resolves.toBeUndefined();

    expect(bed.logger.errors).toEqual([expect.stringMatching(/^Ordre de travail 1 traité/)]);
    const cached = (await cachedWorkOrders(bed.storage)) ?? [];
    expect(cached.map((record) => [record['id'], record['isDirty']])).toEqual([
      [1, true],
      [2, false],
    ]);

    // The failed fetch settled nothing, so this read sends the list request again.
    const reading = bed.service.getWorkOrdersList();
    await vi.waitFor(() => bed.http.expectOne(LIST_URL).flush([backendWorkOrder(1)]));
    expect((await reading)?.map((record) => record.id)).toEqual([1]);
  });
});
