/*
 * Signs a user out while a list or detail request of theirs is still open, signs in another, and
 * only then lets the answer arrive. The read must reject and the cache stay empty, so nothing of
 * the first user reaches the second. The next user's list read then has to send a request of its
 * own.
 */
import { TestBed } from '@angular/core/testing';
import { LogoutService } from '@core/auth/logout.service';
import { TEST_SETTINGS } from '@testing/test-settings';
import {
  WORK_ORDER_API,
  WORK_ORDER_OPERATIONS,
  WorkOrderTestBed,
  backendWorkOrder,
  cacheWorkOrders,
  cachedWorkOrders,
  setUpWorkOrderTestBed,
} from '@testing/work-order-test-bed';

const LIST_URL = `${WORK_ORDER_API}operations/list?maxRows=100&registeredBy=7`;
const NEXT_USER_LIST_URL = `${WORK_ORDER_API}operations/list?maxRows=100&registeredBy=8`;
const DETAIL_URL = `${WORK_ORDER_API}operations/2?registeredBy=7`;

describe('WorkOrderService across a sign-out', () => {
  let bed: WorkOrderTestBed;

  beforeEach(async () => {
    bed = await setUpWorkOrderTestBed();
  });

  afterEach(() => bed.http.verify());

  /** Signs out as the app does, then has the next user signed in with the same backend. */
  async function signOutAndInAgain(): Promise<void> {
    await TestBed.inject(LogoutService).loggedOut();
    const keys = TEST_SETTINGS.storageKeys;
    await bed.storage.simplePut(keys.API_URLS, WORK_ORDER_OPERATIONS);
    // Identifier 8 is what the next list request carries as `registeredBy`.
    await bed.storage.simplePut(keys.VELKAR_USER, { identifier: 8, requestorId: 80 });
  }

  it.each([
    [
      'the list',
      LIST_URL,
      async () => undefined,
      (bed: WorkOrderTestBed) => bed.service.getWorkOrdersList(),
      [backendWorkOrder(1, { label: 'Fuite chez le premier utilisateur' })],
    ],
    [
      'a work order',
      DETAIL_URL,
      (bed: WorkOrderTestBed) =>
        cacheWorkOrders(bed.storage, [{ ...backendWorkOrder(2), isDirty: true }]),
      (bed: WorkOrderTestBed) => bed.service.getDetail(2),
      backendWorkOrder(2, { label: 'Fuite chez le premier utilisateur' }),
    ],
  ])(
    'writes nothing of %s that answers after the user signed out',
    async (_, url, cache, read, body) => {
      // The detail case needs a stale cached record, or the read would be served without a
      // request; the list case fetches because nothing is cached.
      await cache(bed);
      const reading = read(bed);
      const underWay = await vi.waitFor(() => bed.http.expectOne(url));

      await signOutAndInAgain();
      // By now a user is signed in again, so merely checking that someone is signed in would let
      // this answer through.
      underWay.flush(body);

      await expect(reading).rejects.toThrow(/Déconnecté pendant la requête/);
      // In the detail case a list was cached before, so null also shows that it did not outlive
      // the sign-out.
      expect(await cachedWorkOrders(bed.storage)).toBeNull();

      // With nothing left in the cache, this read goes to the backend under the new identifier.
      const nextUser = bed.service.getWorkOrdersList();
      await vi
        .waitFor(() => bed.http.expectOne(NEXT_USER_LIST_URL))
        .then((request) => request.flush([backendWorkOrder(5)]));
      expect((await nextUser)?.map((record) => record.id)).toEqual([5]);
      expect((await cachedWorkOrders(bed.storage))?.map((record) => record['id'])).toEqual([5]);
    },
  );
});
