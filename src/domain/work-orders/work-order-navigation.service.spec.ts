/*
 * Checks which detail screen a work order opens on, what is handed over before it opens, and when
 * nothing opens at all. The router, the route service and the hand-over service are real, while
 * the fetch and the navigation history are replaced, so each test sets the fetched record and
 * reads the resulting address from the router. Records are built by the real transformation, which
 * derives the to-be-treated flag that the choice of screen depends on.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { SharedDataService } from '../hand-over/shared-data.service';
import { NavigationHistory } from '@core/platform/navigation-history/navigation-history';
import { provideTestSettings } from '@testing/test-settings';
import { WorkOrder } from './work-order';
import { WorkOrderNavigation } from './work-order-navigation.service';
import { WorkOrderTransformation } from './work-order-transformation';
import { WorkOrderService } from './work-order.service';

@Component({ template: '' })
class BlankPage {}

describe('WorkOrderNavigation', () => {
  let service: WorkOrderNavigation;
  let router: Router;
  // One array serves all the tests and is emptied before each one, as the fake history keeps
  // adding to it.
  const pushed: [string, string | null, string][] = [];
  let getDetail: ReturnType<typeof vi.fn<(id: number | string) => Promise<WorkOrder>>>;

  beforeEach(() => {
    pushed.length = 0;
    getDetail = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideTestSettings(),
        provideRouter([{ path: '**', component: BlankPage }]),
        {
          provide: NavigationHistory,
          useValue: {
            pushState: (m: string, t: string | null, a: string) => pushed.push([m, t, a]),
          },
        },
        { provide: WorkOrderService, useValue: { getDetail } },
      ],
    });
    service = TestBed.inject(WorkOrderNavigation);
    router = TestBed.inject(Router);
  });

  describe('goToDetailsPage', () => {
    // The given fields come last and override the defaults, and the transformation then derives
    // the rest from the result.
    const record = (fields: Partial<WorkOrder>): WorkOrder =>
      new WorkOrderTransformation().transformResult({
        id: 42,
        code: 'OT-42',
        label: 'Fuite',
        category: 1,
        isAssigned: false,
        isSuperviseByRequestor: false,
        ...fields,
      } as WorkOrder);

    // Finished gives two screens: a work order its requestor does not supervise is still to be
    // treated and opens on "finished", a supervised one is not and opens on "assigned", like a
    // started one.
    it.each<[string, Partial<WorkOrder>, string]>([
      ['registered, unassigned', { state: 0 }, 'pending'],
      ['acknowledged, unassigned', { state: 1 }, 'pending'],
      ['registered, assigned', { state: 0, isAssigned: true }, 'assigned'],
      ['acknowledged, assigned', { state: 1, isAssigned: true }, 'assigned'],
      ['started', { state: 2 }, 'assigned'],
      ['finished, not supervised', { state: 3, isAssigned: true }, 'finished'],
      ['finished, supervised', { state: 3, isSuperviseByRequestor: true }, 'assigned'],
      ['in validation', { state: 4 }, 'assigned'],
    ])('opens a work order %s on the %s screen, after handing it over', async (_, fields, page) => {
      const workorder = record(fields);
      getDetail.mockResolvedValue(workorder);
      // Subscribed before the opening, so the list may also hold what the channel gave earlier;
      // only its last value is compared below.
      const handedOver: unknown[] = [];
      TestBed.inject(SharedDataService)
        .read('work-order')
        .subscribe((v) => handedOver.push(v));

      await service.goToDetailsPage('42');
      // The fetch gets the identifier as the caller wrote it, here a text; the address is built
      // from the fetched record's own id.
      expect(getDetail).toHaveBeenCalledWith('42');
      expect(router.url).toBe(`/corvane/corvane/orders/${page}/42`);
      // The marker is pushed once, with the list's address and not the detail screen's.
      expect(pushed).toEqual([['details_click', null, '/corvane/corvane/orders/list']]);
      expect(handedOver.at(-1)).toEqual({
        kind: 'work-order',
        workorder,
        fromEquipHistoryWO: false,
      });
      // The origin travels beside the record and is not written onto it, so the fetched object
      // stays as the service gave it.
      expect(workorder).not.toHaveProperty('fromEquipHistoryWO');
    });

    it('a to-be-treated flag that is absent does not count as false', async () => {
      // A started work order would normally derive false and open on "assigned". With the flag
      // undefined, the strict comparison with false fails, the state decides, and state 2 is not
      // finished, hence "pending".
      const workorder = { ...record({ state: 2 }), toBeTreated: undefined } as unknown as WorkOrder;
      getDetail.mockResolvedValue(workorder);
      await service.goToDetailsPage(42);
      expect(router.url).toBe('/corvane/corvane/orders/pending/42');
    });

    it('hands over a work order opened from an equipment history as such, and a late reader still gets it', async () => {
      const workorder = record({ state: 2 });
      getDetail.mockResolvedValue(workorder);
      await service.goToDetailsPage(42, true);
      let handedOver: unknown;
      // Subscribes only after the navigation has ended, as a detail screen created late would.
      TestBed.inject(SharedDataService)
        .read('work-order')
        .subscribe((v) => (handedOver = v));
      expect(handedOver).toEqual({ kind: 'work-order', workorder, fromEquipHistoryWO: true });
      expect(workorder).not.toHaveProperty('fromEquipHistoryWO');
    });

    it.each([null, undefined, ''])('does nothing without an id (%s)', async (id) => {
      // The check on the id comes before everything else, so neither the marker nor the fetch
      // happens.
      await expect(service.goToDetailsPage(id)).resolves.toBe(false);
      expect(getDetail).not.toHaveBeenCalled();
      expect(pushed).toEqual([]);
    });

    it('opens nothing once the user has gone elsewhere during the fetch, unless told to open it wherever they are', async () => {
      const handedOver: unknown[] = [];
      TestBed.inject(SharedDataService)
        .read('work-order')
        .subscribe((v) => handedOver.push(v));
      // The same departure is played twice: the first pass must stay on the planning, the second
      // must open the work order anyway.
      for (const [whereverTheUserIs, url] of [
        [false, '/corvane/corvane/planning/planning'],
        [true, '/corvane/corvane/orders/pending/42'],
      ] as const) {
        let answer!: (workorder: WorkOrder) => void;
        // Keeps the resolve function, so that the test decides when the fetch ends and can move
        // the user before that.
        getDetail.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
        // Not awaited: the call notes the user's position before its first await, so the
        // navigation that follows counts as a departure.
        const opening = service.goToDetailsPage(42, false, { whereverTheUserIs });
        await router.navigateByUrl('/corvane/corvane/planning/planning');
        answer(record({ state: 0 }));
        await expect(opening).resolves.toBe(whereverTheUserIs);
        expect(router.url).toBe(url);
      }
      // Of the two passes only the second hands a record over; empty values of the channel are not
      // counted.
      expect(handedOver.filter(Boolean)).toHaveLength(1);
    });

    it('opens nothing when the fetch fails, and gives the failure back', async () => {
      getDetail.mockRejectedValue(new Error('Impossible de contacter le serveur Velkar'));
      const before = router.url;
      await expect(service.goToDetailsPage(42)).rejects.toThrow('Impossible de contacter');
      expect(router.url).toBe(before);
      // The marker goes in before the fetch, so it is there even when the fetch fails.
      expect(pushed.map(([marker]) => marker)).toEqual(['details_click']);
    });
  });
});
