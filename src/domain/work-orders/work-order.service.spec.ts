/*
 * Drives the service through a test bed with a controllable network, HTTP backend and storage, and
 * checks requests sent, records cached and the count of pending refreshes. Tests usually prepare
 * the cache with `cacheDerived` and the count with `countNotifications`, start an operation
 * without awaiting it, answer its request with `answer`, and await the result last. That order
 * matters, because an operation that waits for the network cannot complete before its answer is
 * given. Going offline holds back list fetches but not detail requests, so many tests use it to
 * look at the latter alone.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LiteralStorageKeys } from '@core/storage/storage-keys';
import { StorageService } from '@core/storage/storage.service';
import { FakeNetworkStatus } from '@core/platform/network-status/testing/fake-network-status';
import { TEST_SETTINGS } from '@testing/test-settings';
import {
  WORK_ORDER_API,
  WorkOrderTestBed,
  backendWorkOrder,
  cacheWorkOrders,
  cachedWorkOrders,
  settle,
  setUpWorkOrderTestBed,
} from '@testing/work-order-test-bed';
import { HistoryPeriod } from './equipment-history';
import { WorkOrder } from './work-order';
import { WorkOrderCodes } from './work-order-codes';
import { WorkOrderState } from './work-order-state';
import { WorkOrderService } from './work-order.service';

const { MODULE_ENDCUSTOMER, MODULE_SUPERVISOR } = TEST_SETTINGS.appConstants;
const LIST_URL = `${WORK_ORDER_API}operations/list?maxRows=100&registeredBy=7`;
const detailUrl = (id: number): string => `${WORK_ORDER_API}operations/${id}?registeredBy=7`;

/** Answers the one request to `url` once the service has sent it. */
async function answer(
  http: HttpTestingController,
  url: string,
  body: unknown,
  init?: { status: number; statusText: string },
): Promise<void> {
  // The service sends its request after asynchronous storage reads, so the lookup is repeated
  // until it succeeds.
  await vi.waitFor(() => http.expectOne(url).flush(body as object, init));
}

/** Lets the service run and fails when it has sent anything. */
async function expectNoRequest(http: HttpTestingController): Promise<void> {
  // Without this wait, `verify` could pass before the service had got as far as sending.
  await settle();
  http.verify();
}

function ids(list: readonly { id: unknown }[] | null): unknown[] | null {
  // Keeps null apart from an empty array: no list is cached, as against a list without records.
  return list?.map((record) => record.id) ?? null;
}

/** The cached list as the service derived it. */
function cachedRecords(storage: StorageService): Promise<WorkOrder[] | null> {
  return cachedWorkOrders<WorkOrder>(storage);
}

/** Caches backend records derived as the service derives them, all clean. */
async function cacheDerived(
  bed: WorkOrderTestBed,
  records: Record<string, unknown>[],
  dirtyIds: number[] = [],
): Promise<void> {
  // The derived fields get fixed blank values, so a real label found later shows that the service
  // derived the record again.
  const list = records.map((record) => ({
    ...record,
    isDirty: dirtyIds.includes(record['id'] as number),
    stateLabel: '',
    categoryLabel: '',
    toBeTreated: false,
    operatorFullName: null,
  }));
  await cacheWorkOrders(bed.storage, list);
}

/** Counts `count` notifications about a work order that is not cached, while offline. */
async function countNotifications(bed: WorkOrderTestBed, count: number): Promise<void> {
  const wasOnline = bed.network.isOnline();
  bed.network.set(false);
  for (let i = 0; i < count; i++) bed.service.receiveWoNotif({ id: '999' });
  // The markings must run while still offline. Once the network is back they would find a refresh
  // due and fetch the list.
  await settle();
  bed.network.set(wasOnline);
}

describe('WorkOrderService', () => {
  let bed: WorkOrderTestBed;
  let service: WorkOrderService;
  let http: HttpTestingController;
  let network: FakeNetworkStatus;

  beforeEach(async () => {
    bed = await setUpWorkOrderTestBed();
    ({ service, http, network } = bed);
  });

  afterEach(() => TestBed.resetTestingModule());

  describe('list request', () => {
    it.each([
      [
        'an end customer',
        MODULE_ENDCUSTOMER,
        'operations/list/',
        'operations/list?maxcorrective=50&maxPreventive=50&maxLatePreventive=20&registeredBy=7',
      ],
      [
        'a supervisor',
        MODULE_SUPERVISOR,
        'operations/list',
        'operations/list?maxRows=100&registeredBy=7',
      ],
      [
        'a user without role',
        null,
        'operations/list///',
        'operations/list?maxRows=100&registeredBy=7',
      ],
    ])('asks the row limits of %s, trailing "/" removed', async (_, role, template, path) => {
      // Replaces the bed of the outer `beforeEach`, whose role and address template are the
      // defaults.
      TestBed.resetTestingModule();
      bed = await setUpWorkOrderTestBed({ role, operations: { operationsList: template } });
      const list = bed.service.getWorkOrdersList();
      await answer(bed.http, WORK_ORDER_API + path, []);
      expect(await list).toEqual([]);
    });

    it('marks the read of a caller that says a refusal itself, so that no toast says it too', async () => {
      const list = service.getWorkOrdersList({ ownFailureToast: true });
      await answer(http, `${LIST_URL}&ownFailureToast=true`, []);
      expect(await list).toEqual([]);
    });

    // 0 and null both mean no limit, and the address then goes out with its slash and without a
    // query. 25 alone gives `maxRows` without `registeredBy`.
    it.each([
      ['no row limit', [0], 'operations/list/'],
      ['a null row limit', [null], 'operations/list/'],
      ['a row limit without author', [25], 'operations/list?maxRows=25'],
    ] as const)('with %s', async (_, args, path) => {
      const response = service.getWorkOrdersListFromBackend(...args);
      await answer(http, WORK_ORDER_API + path, [{ id: 1 }]);
      // This call returns the answer as received, with no derived fields.
      expect(await response).toEqual([{ id: 1 }]);
    });
  });

  describe('list cache', () => {
    // A fetch needs the network and a reason: either no cached list or a count above zero.
    // Offline, the cache is served as it is, and null is returned if there is none.
    it.each([
      { when: 'online without cache', online: true, cached: false, notified: 0, fetches: true },
      {
        when: 'online, cached, nothing notified',
        online: true,
        cached: true,
        notified: 0,
        fetches: false,
      },
      {
        when: 'online, cached, 2 notifications',
        online: true,
        cached: true,
        notified: 2,
        fetches: true,
      },
      {
        when: 'offline, cached, 2 notifications',
        online: false,
        cached: true,
        notified: 2,
        fetches: false,
      },
      { when: 'offline without cache', online: false, cached: false, notified: 0, fetches: false },
    ])('$when', async ({ online, cached, notified, fetches }) => {
      if (cached) await cacheDerived(bed, [backendWorkOrder(1), backendWorkOrder(2)]);
      await countNotifications(bed, notified);
      network.set(online);

      const list = service.getWorkOrdersList();
      if (fetches) await answer(http, LIST_URL, [backendWorkOrder(3)]);
      else await expectNoRequest(http);

      const expected = fetches ? [3] : cached ? [1, 2] : null;
      expect(ids(await list)).toEqual(expected);
      expect(ids(await cachedRecords(bed.storage))).toEqual(expected);
      // A fetch settles the two notifications counted before it; without a fetch they stay
      // counted.
      expect(service.NbWoToRefresh).toBe(fetches ? 0 : notified);
    });

    it('caches the derived list as JSON text, which storage encodes once more', async () => {
      const list = service.getWorkOrdersList();
      await answer(http, LIST_URL, [
        backendWorkOrder(5, { state: WorkOrderState.Started, extraField: 'kept' }),
      ]);
      await list;
      await settle();

      const stored = bed.secureStore.entries.get(LiteralStorageKeys.WORK_ORDERS) ?? '';
      // The first parse undoes the encoding of the storage and gives a string; the second one
      // gives the list.
      const text: unknown = JSON.parse(stored);
      expect(typeof text).toBe('string');
      expect(JSON.parse(text as string)).toEqual([
        expect.objectContaining({
          id: 5,
          extraField: 'kept',
          isDirty: false,
          stateLabel: WorkOrderCodes.STARTED,
          toBeTreated: false,
        }),
      ]);
    });
  });

  describe('getDetail', () => {
    // Record 42 is the stale one, in the middle, so that a replacement in place can be told from
    // an append.
    beforeEach(() =>
      cacheDerived(bed, [backendWorkOrder(41), backendWorkOrder(42), backendWorkOrder(43)], [42]),
    );

    it('serves a clean record from the cache, its id given as text', async () => {
      const record = await service.getDetail('41');
      await expectNoRequest(http);
      expect(record).toMatchObject({ id: 41, isDirty: false });
    });

    it('fetches a stale record and caches it clean in its place', async () => {
      const detail = service.getDetail('42');
      await answer(http, detailUrl(42), backendWorkOrder(42, { label: 'Fuite réparée' }));

      expect(await detail).toMatchObject({ id: 42, label: 'Fuite réparée', isDirty: false });
      const cache = await cachedRecords(bed.storage);
      expect(ids(cache)).toEqual([41, 42, 43]);
      expect(cache?.[1]).toMatchObject({ label: 'Fuite réparée', isDirty: false });
    });

    it('appends a record that is not in the list', async () => {
      const detail = service.getDetail(77);
      await answer(http, detailUrl(77), backendWorkOrder(77));
      await detail;
      expect(ids(await cachedRecords(bed.storage))).toEqual([41, 42, 43, 77]);
    });

    // With one notification pending, the fetched record settles it. With two, a single record
    // cannot account for both and the count stays at 2.
    it.each([
      [1, 0],
      [2, 2],
    ])('with %i pending notification(s) leaves %i after the fetch', async (pending, left) => {
      // Online, a pending count would make the service fetch the list before the record.
      network.set(false);
      await countNotifications(bed, pending);
      const detail = service.getDetail(42);
      await answer(http, detailUrl(42), backendWorkOrder(42));
      await detail;
      expect(service.NbWoToRefresh).toBe(left);
    });

    it('asks a list on screen to read again after a notification or a refresh request only', () => {
      network.set(false);
      // Holds the count as it stood at each refresh request.
      const requests: number[] = [];
      const subscription = service.listRefreshRequests.subscribe(() =>
        requests.push(service.NbWoToRefresh),
      );
      // Raises the count to 1 without asking for a refresh. The notification then reports 2 and
      // the explicit request 3.
      service.markListForRefresh();
      expect(requests).toEqual([]);
      service.receiveWoNotif({ id: '42' });
      service.requestListRefresh();
      // Counted before the request goes out, so that the list read it starts fetches.
      expect(requests).toEqual([2, 3]);
      subscription.unsubscribe();
    });

    it('keeps counted a notification that arrives while the record is being fetched', async () => {
      network.set(false);
      const detail = service.getDetail(42);
      const request = await vi.waitFor(() => http.expectOne(detailUrl(42)));
      // Arrives after the request left, so the answer for 42 cannot settle it: the count stays at
      // 1 and record 43 is stale.
      service.receiveWoNotif({ id: '43' });
      request.flush(backendWorkOrder(42));
      await detail;
      await settle();

      expect(service.NbWoToRefresh).toBe(1);
      expect((await cachedRecords(bed.storage))?.[2]).toMatchObject({ id: 43, isDirty: true });
    });

    it('returns a record fetched without any list, and does not let it stand for the list', async () => {
      // With no list cached and no network for fetching one, the record is requested on its own.
      await bed.storage.simpleDel(LiteralStorageKeys.WORK_ORDERS);
      network.set(false);
      const detail = service.getDetail(42);
      await answer(http, detailUrl(42), backendWorkOrder(42));
      expect(await detail).toMatchObject({ id: 42 });
      // A cache holding just this record would be taken for the whole list, and the online read
      // below would not fetch.
      expect(await cachedRecords(bed.storage)).toBeNull();

      network.set(true);
      const list = service.getWorkOrdersList();
      await answer(http, LIST_URL, [backendWorkOrder(42), backendWorkOrder(43)]);
      expect(ids(await list)).toEqual([42, 43]);
    });

    it('reads only the integer of an identifier from outside into the address', async () => {
      // Reading stops at the first character that is not a digit, so this text yields 42 and the
      // rest does not reach the address.
      const detail = service.getDetail('42/../../users?x=');
      await answer(http, detailUrl(42), backendWorkOrder(42));
      expect(await detail).toMatchObject({ id: 42 });
    });

    it('refuses an identifier that is not a number, without a request', async () => {
      // The message quotes the rejected text.
      await expect(service.getDetail('abc')).rejects.toThrow(/« abc »/);
      await expectNoRequest(http);
    });
  });

  describe('notifications', () => {
    beforeEach(() => cacheDerived(bed, [backendWorkOrder(41), backendWorkOrder(42)]));

    it('online: counts at once, refreshes the list and marks the record stale', async () => {
      service.receiveWoNotif({ id: '42' });
      // Checked before anything is awaited: the count rises within the call itself.
      expect(service.NbWoToRefresh).toBe(1);
      await answer(http, LIST_URL, [
        backendWorkOrder(41),
        backendWorkOrder(42),
        backendWorkOrder(44),
      ]);
      await settle();

      const cache = await cachedRecords(bed.storage);
      // The marking follows the list fetch, so 42 ends up stale although the list has just brought
      // it; 41 and the new 44 are clean.
      expect(cache?.map((record) => [record.id, record.isDirty])).toEqual([
        [41, false],
        [42, true],
        [44, false],
      ]);
      expect(service.NbWoToRefresh).toBe(0);
    });

    it('a read of the record right after, while the list it calls for is out, fetches the record', async () => {
      // Marks the cached copy stale before the list fetch is answered. That is why the read below
      // sends a detail request instead of returning the old copy.
      service.receiveWoNotif({ id: '42' });
      const list = await vi.waitFor(() => http.expectOne(LIST_URL));
      // A tapped notification opens its screen; the stored copy is from before the change.
      const opened = service.getDetail(42);
      await answer(http, detailUrl(42), backendWorkOrder(42, { label: 'affecté ailleurs' }));
      expect(await opened).toMatchObject({ id: 42, label: 'affecté ailleurs', isDirty: false });
      list.flush([backendWorkOrder(41), backendWorkOrder(42, { label: 'affecté ailleurs' })]);
      await settle();
      // The list request left after the notification was counted, so its answer settles it.
      expect(service.NbWoToRefresh).toBe(0);
    });

    it('offline: marks the cached record stale and keeps the count for the next online read', async () => {
      network.set(false);
      service.receiveWoNotif({ id: '42' });
      await expectNoRequest(http);
      expect((await cachedRecords(bed.storage))?.[1]).toMatchObject({ id: 42, isDirty: true });
      expect(service.NbWoToRefresh).toBe(1);

      network.set(true);
      const list = service.getWorkOrdersList();
      await answer(http, LIST_URL, [backendWorkOrder(42)]);
      await list;
      expect(service.NbWoToRefresh).toBe(0);
    });

    it('keeps counted a notification that arrives while the list is being fetched', async () => {
      // Without a cached list the read has to fetch, which gives the notification a request to
      // arrive during.
      await bed.storage.simpleDel(LiteralStorageKeys.WORK_ORDERS);
      const list = service.getWorkOrdersList();
      const first = await vi.waitFor(() => http.expectOne(LIST_URL));
      service.receiveWoNotif({ id: '42' });
      first.flush([backendWorkOrder(42, { label: 'avant' })]);
      await list;
      // The request had left before the notification came, so its answer may predate the change
      // and settles nothing.
      expect(service.NbWoToRefresh).toBe(1);

      // The notification's own marking then fetches the list again, which has the change.
      await answer(http, LIST_URL, [backendWorkOrder(42, { label: 'après' })]);
      await settle();
      expect(await cachedRecords(bed.storage)).toEqual([
        expect.objectContaining({ id: 42, label: 'après', isDirty: true }),
      ]);
      expect(service.NbWoToRefresh).toBe(0);
    });

    it('marking an unknown work order stale changes nothing', async () => {
      // Compares the stored value itself, so a change to any record would show.
      const before = await bed.storage.simpleGet(LiteralStorageKeys.WORK_ORDERS);
      await service.setWorkOrderDirty(99);
      expect(await bed.storage.simpleGet(LiteralStorageKeys.WORK_ORDERS)).toBe(before);
    });
  });

  describe('local effects of actions', () => {
    // No state means the record becomes assigned, which takes a registered work order out of those
    // to be treated. Passing a state sets that state instead.
    it.each([
      {
        effect: 'assigned',
        record: backendWorkOrder(42, { state: WorkOrderState.Registered, isAssigned: false }),
        state: undefined,
        expected: { isAssigned: true, toBeTreated: false, stateLabel: WorkOrderCodes.REGISTERED },
      },
      {
        effect: 'back to Started',
        record: backendWorkOrder(42, { state: WorkOrderState.InValidation, isAssigned: true }),
        state: WorkOrderState.Started as const,
        expected: { state: WorkOrderState.Started, stateLabel: WorkOrderCodes.STARTED },
      },
    ])('$effect: derived again and left stale', async ({ record, state, expected }) => {
      await cacheDerived(bed, [backendWorkOrder(41), record]);
      await service.updateWorkOrderInStorage(42, state);
      const cache = await cachedRecords(bed.storage);
      // The cached label was blank, so the expected one proves a new derivation. The stale mark
      // makes the next detail read fetch the backend's version.
      expect(cache?.[1]).toMatchObject({ ...expected, isDirty: true });
      expect(cache?.[0]).toMatchObject({ id: 41, isDirty: false });
    });

    it('an update without any cached list writes nothing', async () => {
      // Online, the update would first fetch a list, as none is cached.
      network.set(false);
      await service.updateWorkOrderInStorage(42);
      expect(await cachedRecords(bed.storage)).toBeNull();
    });

    it('removes the record without fetching, even with notifications pending', async () => {
      await cacheDerived(bed, [backendWorkOrder(41), backendWorkOrder(42)]);
      // A pending count would make a stale mark or an update fetch the list first; a removal goes
      // straight to the cache.
      await countNotifications(bed, 1);
      await service.removeWorkOrderFromStorageWoList('42');
      await expectNoRequest(http);
      expect(ids(await cachedRecords(bed.storage))).toEqual([41]);
    });

    it('removing from an empty cache writes nothing', async () => {
      await service.removeWorkOrderFromStorageWoList(42);
      await settle();
      expect(await cachedRecords(bed.storage)).toBeNull();
      // Not even an empty list may be stored, since it would count as cached and keep the next
      // online read from fetching.
      expect(bed.secureStore.entries.has(LiteralStorageKeys.WORK_ORDERS)).toBe(false);
    });
  });

  describe('views by operator', () => {
    // For the range 08:00:00 to 12:00:00, records 1 and 2 sit exactly on the bounds, 3 is one
    // second late, 4 has no date and 5 belongs to another operator.
    beforeEach(() =>
      cacheDerived(bed, [
        backendWorkOrder(1, { operatorId: 5, expectedStartDate: '2026-03-16T08:00:00' }),
        backendWorkOrder(2, { operatorId: 5, expectedStartDate: '2026-03-16T12:00:00' }),
        backendWorkOrder(3, { operatorId: 5, expectedStartDate: '2026-03-16T12:00:01' }),
        backendWorkOrder(4, { operatorId: 5, expectedStartDate: null }),
        backendWorkOrder(5, { operatorId: 6, expectedStartDate: '2026-03-16T09:00:00' }),
      ]),
    );

    it("lists the operator's work orders", async () => {
      expect(ids(await service.getWorkOrdersByOperator(5))).toEqual([1, 2, 3, 4]);
    });

    it('keeps those whose expected start, read as local time, lies in the range, bounds included', async () => {
      // Months count from 0, so 2 is March. The cached dates carry no offset and are therefore
      // read as local time, like these bounds.
      const from = new Date(2026, 2, 16, 8, 0, 0);
      const to = new Date(2026, 2, 16, 12, 0, 0);
      expect(ids(await service.getWorkOrdersByOperatorByRangeDate(5, from, to))).toEqual([1, 2]);
    });
  });

  describe('a created work order', () => {
    it('keeps the refresh owed for a creation while offline, and while a list fetch already under way answers', async () => {
      await cacheDerived(bed, [backendWorkOrder(1)]);
      service.markListForRefresh();
      network.set(false);
      // The offline read serves the cache and leaves the refresh owed.
      expect(ids(await service.getWorkOrdersList())).toEqual([1]);
      network.set(true);
      const first = service.getWorkOrdersList();
      const underWay = await vi.waitFor(() => http.expectOne(LIST_URL));
      // Created while the list was on its way: that answer may not hold it.
      service.markListForRefresh();
      // Settles the refresh owed when the request left, not the one marked since, so the next read
      // fetches again and finds 901.
      underWay.flush([backendWorkOrder(1)]);
      expect(ids(await first)).toEqual([1]);
      const second = service.getWorkOrdersList();
      await answer(http, LIST_URL, [backendWorkOrder(1), backendWorkOrder(901)]);
      expect(ids(await second)).toEqual([1, 901]);
    });
  });

  it('getDetail fails without a signed-in user and sends nothing', async () => {
    TestBed.resetTestingModule();
    bed = await setUpWorkOrderTestBed({ user: null });
    // Offline, no list is fetched first, so the failure comes from the detail read itself.
    bed.network.set(false);
    await expect(bed.service.getDetail(42)).rejects.toThrow(/reconnectez-vous/);
    await expectNoRequest(bed.http);
  });

  // The equipment screen says a failure itself: the requests ask for no generic failure toast.
  describe('equipment history', () => {
    // Restores the clock that a test below replaces, even if that test fails.
    afterEach(() => vi.useRealTimers());

    it('asks the period from the given date with a row limit, and gives the answer unchanged', async () => {
      const history = service.getWorkOrderHistoryByEquipment(
        12,
        HistoryPeriod.Future,
        '2019-05-10',
        1,
      );
      const entries = [{ id: 3, label: 'Contrôle annuel', activity: 2 }];
      await answer(
        http,
        `${WORK_ORDER_API}equipments/12/operations?period=1&dateFilter=2019-05-10&maxRows=1&ownFailureToast=true`,
        entries,
      );
      // History entries are returned without the derived fields of a work order.
      expect(await history).toEqual(entries);
    });

    // The calendar date the user sees, at both ends of the day: local midnight east of UTC
    // is the day before in UTC, and late evening west of UTC is the day after.
    it.each([
      ['just after midnight', new Date(2019, 4, 10, 0, 30)],
      ['late in the evening', new Date(2019, 4, 10, 23, 30)],
    ])("without date nor row limit sends today's local date, alone (%s)", async (_, now) => {
      // Replaces `Date` alone; timers stay real, so the waiting in `answer` works as usual.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(now);
      // A row limit of 0 leaves `maxRows` out of the query, and the absent date becomes today's.
      const history = service.getWorkOrderHistoryByEquipment(12, HistoryPeriod.Past, undefined, 0);
      await answer(
        http,
        `${WORK_ORDER_API}equipments/12/operations?period=0&dateFilter=2019-05-10&ownFailureToast=true`,
        [],
      );
      expect(await history).toEqual([]);
    });

    it('sends the local date of a given instant, and refuses an unreadable one', async () => {
      const history = service.getWorkOrderHistoryByEquipment(
        12,
        HistoryPeriod.Late,
        new Date(2019, 11, 31, 0, 0),
        1,
      );
      await answer(
        http,
        `${WORK_ORDER_API}equipments/12/operations?period=2&dateFilter=2019-12-31&maxRows=1&ownFailureToast=true`,
        [],
      );
      await history;
      // The text is no date, so the call rejects and names it.
      await expect(
        service.getWorkOrderHistoryByEquipment(12, HistoryPeriod.Past, 'hier', 2),
      ).rejects.toThrow(/hier/);
    });
  });

  describe('failures', () => {
    const unavailable = { status: 503, statusText: 'Service Unavailable' };

    it('a failed list fetch fails the read and leaves cache and count as they were', async () => {
      await cacheDerived(bed, [backendWorkOrder(41)], [41]);
      await countNotifications(bed, 2);
      const before = await bed.storage.simpleGet(LiteralStorageKeys.WORK_ORDERS);

      const list = service.getWorkOrdersList();
      // The expectation is attached before the answer is given, so the rejection has a handler
      // when it happens.
      const failed = expect(list).rejects.toMatchObject({ status: 503 });
      await answer(http, LIST_URL, { error: 'maintenance' }, unavailable);
      await failed;
      expect(await bed.storage.simpleGet(LiteralStorageKeys.WORK_ORDERS)).toBe(before);
      // A success would have brought the count to 0; after a failure both notifications are still
      // owed.
      expect(service.NbWoToRefresh).toBe(2);
    });

    it('a list answer that is not a list fails and leaves the cache as it was', async () => {
      await cacheDerived(bed, [backendWorkOrder(41)]);
      await countNotifications(bed, 1);
      const list = service.getWorkOrdersList();
      const failed = expect(list).rejects.toThrow(/illisible/);
      // Valid JSON, but an object where an array is needed, so it counts as a failure and settles
      // nothing.
      await answer(http, LIST_URL, { items: [] });
      await failed;
      expect(ids(await cachedRecords(bed.storage))).toEqual([41]);
      expect(service.NbWoToRefresh).toBe(1);
    });

    it('a failed detail fetch leaves the record stale and the count as it was', async () => {
      await cacheDerived(bed, [backendWorkOrder(42)], [42]);
      // Offline keeps the pending notification from causing a list fetch ahead of the detail
      // request.
      network.set(false);
      await countNotifications(bed, 1);
      const detail = service.getDetail(42);
      const failed = expect(detail).rejects.toMatchObject({ status: 503 });
      await answer(http, detailUrl(42), {}, unavailable);
      await failed;
      expect((await cachedRecords(bed.storage))?.[0]).toMatchObject({ isDirty: true });
      // An answer would have settled this single notification; the failure leaves it counted.
      expect(service.NbWoToRefresh).toBe(1);
    });

    it('a failed refresh started by a notification is logged, not thrown', async () => {
      // The caller gets no promise to watch, so the log, with the id in it, is where the failure
      // shows.
      service.receiveWoNotif({ id: '42' });
      await answer(http, LIST_URL, {}, unavailable);
      await settle();
      expect(bed.logger.errors).toEqual([expect.stringContaining('42')]);
      expect(service.NbWoToRefresh).toBe(1);
    });

    // The first three are text that does not parse to a list of records. The last is a proper
    // list, but stored as a value where the cache expects JSON text.
    describe.each([
      ['text that is not JSON', '[{"id":1'],
      ['a record instead of a list', '{"id":1}'],
      ['a list of numbers', '[1,2]'],
      ['a list stored without its text encoding', [{ id: 1 }]],
    ])('a cache holding %s', (_, stored) => {
      beforeEach(() => bed.storage.simplePut(LiteralStorageKeys.WORK_ORDERS, stored));

      it('is logged and fetched again online', async () => {
        const list = service.getWorkOrdersList();
        await answer(http, LIST_URL, [backendWorkOrder(8)]);
        // An unreadable cache counts as no list, so the read fetches and the answer replaces the
        // stored value.
        expect(ids(await list)).toEqual([8]);
        expect(ids(await cachedRecords(bed.storage))).toEqual([8]);
        expect(bed.logger.errors).toEqual([expect.stringContaining('illisible')]);
      });

      it('is no list offline, and is left as it is by a removal', async () => {
        network.set(false);
        expect(await service.getWorkOrdersList()).toBeNull();
        await service.removeWorkOrderFromStorageWoList(1);
        // With no readable list there is nothing to remove from, so the stored value is not
        // rewritten.
        expect(await bed.storage.simpleGet(LiteralStorageKeys.WORK_ORDERS)).toEqual(stored);
        expect(bed.logger.errors.length).toBeGreaterThan(0);
      });
    });
  });
});
