/*
 * Holds a list or detail request open and checks what the service can still do meanwhile, then
 * lets the answer arrive and checks what it may overwrite. Cached records stay readable and
 * writable while the request hangs, and a change made in that time outlives the late answer. Reads
 * that need the same answer share one request. When that request fails, the read that sent it
 * fails, and the one that joined it sends its own.
 */
import { TestBed } from '@angular/core/testing';
import { LiteralStorageKeys } from '@core/storage/storage-keys';
import {
  WORK_ORDER_API,
  WorkOrderTestBed,
  backendWorkOrder,
  cacheWorkOrders,
  cachedWorkOrders,
  settle,
  setUpWorkOrderTestBed,
} from '@testing/work-order-test-bed';
import { WorkOrder } from './work-order';
import { WorkOrderState } from './work-order-state';
import { WorkOrderTransformation } from './work-order-transformation';

const LIST_URL = `${WORK_ORDER_API}operations/list?maxRows=100&registeredBy=7`;
const detailUrl = (id: number): string => `${WORK_ORDER_API}operations/${id}?registeredBy=7`;

/** Whether `operation` has completed once everything that does not wait on the network has run. */
async function completesAtOnce(operation: Promise<unknown>): Promise<boolean> {
  let completed = false;
  // Failure counts as completion too. The second handler also keeps a rejection from going
  // unhandled.
  operation.then(
    () => (completed = true),
    () => (completed = true),
  );
  await settle();
  return completed;
}

/** The cached records as [id, label, isAssigned, isDirty]. */
async function cachedState(bed: WorkOrderTestBed): Promise<unknown[][]> {
  const cached = (await cachedWorkOrders<WorkOrder>(bed.storage)) ?? [];
  return cached.map((record) => [record.id, record.label, record.isAssigned, record.isDirty]);
}

describe('WorkOrderService while a request hangs', () => {
  let bed: WorkOrderTestBed;

  beforeEach(async () => {
    bed = await setUpWorkOrderTestBed();
    // Caches records derived by the real transformation, so they are clean and have their labels
    // from the start.
    const derive = TestBed.inject(WorkOrderTransformation);
    await cacheWorkOrders(
      bed.storage,
      [1, 2, 3].map((id) => derive.transformResult(backendWorkOrder(id) as WorkOrder)),
    );
  });

  afterEach(() => bed.http.verify());

  it('serves the cache meanwhile, and the late list keeps the stale mark and the effect made meanwhile', async () => {
    bed.service.markListForRefresh();
    const list = bed.service.getWorkOrdersList();
    const hanging = await vi.waitFor(() => bed.http.expectOne(LIST_URL));

    // A list is cached and its refresh is already under way, so these changes work on the cached
    // list and do not wait.
    expect(await completesAtOnce(bed.service.setWorkOrderDirty(2))).toBe(true);
    const assigned = bed.service.applyActionEffect(1, () =>
      bed.service.updateWorkOrderInStorage(1),
    );
    expect(await completesAtOnce(assigned)).toBe(true);
    const opened = bed.service.getDetail(3);
    expect(await completesAtOnce(opened)).toBe(true);
    expect(await opened).toMatchObject({ id: 3, isDirty: false });
    // A second read of the list waits for the same answer, without a request of its own.
    const again = bed.service.getWorkOrdersList();
    await settle();
    // `expectOne` has already taken the first request, so a match here would be a second one.
    bed.http.expectNone(LIST_URL);

    hanging.flush([1, 2, 3, 4].map((id) => backendWorkOrder(id, { label: `liste ${id}` })));
    // Records 1 and 2 were changed after the request left and keep their cached version. 3 was
    // untouched and 4 is new, so both come from the answer.
    const expected = [
      [1, "Fuite d'eau salle 1", true, true],
      [2, "Fuite d'eau salle 2", false, true],
      [3, 'liste 3', false, false],
      [4, 'liste 4', false, false],
    ];
    expect((await list)?.map((record) => record.id)).toEqual([1, 2, 3, 4]);
    expect(await cachedState(bed)).toEqual(expected);
    expect((await again)?.map((record) => record.isDirty)).toEqual([true, true, false, false]);
    expect(bed.service.NbWoToRefresh).toBe(0);
    expect(bed.logger.errors).toEqual([]);
  });

  // The last entry of each case is what the cache must hold for record 2 at the end, null meaning
  // no record.
  it.each([
    [
      'a stale mark',
      (bed: WorkOrderTestBed) => bed.service.setWorkOrderDirty(2),
      [2, "Fuite d'eau salle 2", false, true],
    ],
    [
      'an action’s effect',
      (bed: WorkOrderTestBed) => bed.service.updateWorkOrderInStorage(2, WorkOrderState.Started),
      [2, "Fuite d'eau salle 2", false, true],
    ],
    ['a removal', (bed: WorkOrderTestBed) => bed.service.removeWorkOrderFromStorageWoList(2), null],
  ])(
    'keeps %s made while the record was being fetched; the other records stay usable',
    async (_, change, kept) => {
      // A clean record would be served from the cache; the stale mark forces the detail request.
      await bed.service.setWorkOrderDirty(2);
      const detail = bed.service.getDetail(2);
      const hanging = await vi.waitFor(() => bed.http.expectOne(detailUrl(2)));
      // The id as text names the same record and joins the request under way, as the check for a
      // second request shows below.
      const sameRecord = bed.service.getDetail('2');

      expect(await completesAtOnce(change(bed))).toBe(true);
      expect(await completesAtOnce(bed.service.getDetail(1))).toBe(true);
      expect(await completesAtOnce(bed.service.setWorkOrderDirty(3))).toBe(true);
      bed.http.expectNone(detailUrl(2));

      hanging.flush(backendWorkOrder(2, { label: 'Fuite réparée' }));
      // The reader gets the fresh answer even though the cache keeps the change made meanwhile.
      expect(await detail).toMatchObject({ id: 2, label: 'Fuite réparée', isDirty: false });
      expect(await sameRecord).toEqual(await detail);
      expect(await cachedState(bed)).toEqual(
        [
          [1, "Fuite d'eau salle 1", false, false],
          kept,
          [3, "Fuite d'eau salle 3", false, true],
        ].filter((record) => record !== null),
      );
    },
  );

  it('a read that only joined a failed list fetch tries again on its own', async () => {
    // Without a cached list both reads depend on the fetch.
    await bed.storage.simpleDel(LiteralStorageKeys.WORK_ORDERS);
    const first = bed.service.getWorkOrdersList();
    const failing = await vi.waitFor(() => bed.http.expectOne(LIST_URL));
    const second = bed.service.getWorkOrdersList();
    await settle();
    bed.http.expectNone(LIST_URL);

    failing.flush(null, { status: 503, statusText: 'Unavailable' });
    // The 503 goes to the read that sent the request; the second read sends another and gets
    // record 5.
    await expect(first).rejects.toMatchObject({ status: 503 });
    await vi
      .waitFor(() => bed.http.expectOne(LIST_URL))
      .then((r) => r.flush([backendWorkOrder(5)]));
    expect((await second)?.map((record) => record.id)).toEqual([5]);
  });
});
