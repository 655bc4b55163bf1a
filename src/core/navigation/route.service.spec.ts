import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Component } from '@angular/core';
import { Location } from '@angular/common';
import { provideLocationMocks, SpyLocation } from '@angular/common/testing';
import { NavigationHistory } from '../platform/navigation-history/navigation-history';
import { provideTestSettings } from '@testing/test-settings';
import { WorkOrder } from '@domain/work-orders/work-order';
import { WorkOrderService } from '@domain/work-orders/work-order.service';
import { WorkOrderTransformation } from '@domain/work-orders/work-order-transformation';
import { RouteService } from './route.service';
import { SharedDataService } from '@domain/hand-over/shared-data.service';

@Component({ template: '' })
class BlankPage {}

describe('RouteService', () => {
  let service: RouteService;
  let router: Router;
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
        provideLocationMocks(),
      ],
    });
    service = TestBed.inject(RouteService);
    router = TestBed.inject(Router);
  });

  it.each([
    ['goToPage()', () => service.goToPage(), '/corvane/corvane/orders/list'],
    ['goToPage(scan, x)', () => service.goToPage('scan', 'x'), '/corvane/corvane/scan/x'],
    [
      'goToPage with options',
      () => service.goToPage('orders', 'create', { queryParams: { equipment_id: '7' } }),
      '/corvane/corvane/orders/create?equipment_id=7',
    ],
    ['goToRootPage()', () => service.goToRootPage(), '/corvane'],
    [
      'goToAuthenticationPage',
      () => service.goToAuthenticationPage({ requestLogout: true }),
      '/authentication?requestLogout=true',
    ],
    ['goToAuthenticationPage()', () => service.goToAuthenticationPage(), '/authentication'],
    [
      'goToErrorPage',
      () => service.goToErrorPage({ msg: 'Erreur inconnue' }),
      '/error?msg=Erreur%20inconnue',
    ],
    ['goToScanPage()', () => service.goToScanPage(), '/corvane/corvane/scan'],
  ])('%s navigates to its target', async (_, go, url) => {
    await go();
    expect(router.url).toBe(url);
  });

  it('opens the scan screen after the list, so that going back shows the list', async () => {
    const visited: string[] = [];
    router.events.subscribe((e) => {
      if ('urlAfterRedirects' in e && e.constructor.name === 'NavigationEnd') {
        visited.push(e.urlAfterRedirects);
      }
    });
    await service.goToScanPage();
    expect(visited).toEqual(['/corvane/corvane/orders/list', '/corvane/corvane/scan']);
  });

  it('marks the scan screen\'s own history entry "scan"', async () => {
    await service.goToScanPage();
    expect(TestBed.inject(Location).getState()).toMatchObject({ marker: 'scan' });
  });

  it.each([
    ['a detail', '/corvane/corvane/orders/pending/102'],
    ['the scan screen', '/corvane/corvane/scan'],
  ])(
    "after a step back to %s, shows the list in place of the router's own return",
    async (_, entry) => {
      router.initialNavigation();
      await router.navigateByUrl(entry);
      await router.navigateByUrl('/corvane/corvane/orders/assignation');
      // The browser's back: the router follows it on its own, after the event.
      (TestBed.inject(Location) as SpyLocation).simulateUrlPop(entry);
      service.goToPageAfterBack();
      await vi.waitFor(() => expect(router.url).toBe('/corvane/corvane/orders/list'));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(router.url).toBe('/corvane/corvane/orders/list');
    },
  );

  it('after a step back the router skips, shows the list', async () => {
    router.initialNavigation();
    await router.navigateByUrl('/corvane/corvane/scan');
    (TestBed.inject(Location) as SpyLocation).simulateUrlPop('/corvane/corvane/scan');
    service.goToPageAfterBack();
    await vi.waitFor(() => expect(router.url).toBe('/corvane/corvane/orders/list'));
  });

  it('after a step back, shows the page it is told instead of the list', async () => {
    router.initialNavigation();
    await router.navigateByUrl('/corvane/corvane/orders/equipment-search');
    (TestBed.inject(Location) as SpyLocation).simulateUrlPop('/corvane/corvane/orders/list');
    service.goToPageAfterBack('orders', 'create');
    await vi.waitFor(() => expect(router.url).toBe('/corvane/corvane/orders/create'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(router.url).toBe('/corvane/corvane/orders/create');
  });

  it('adds marked history entries, by default at the list address', () => {
    service.pushState('details_click');
    service.pushState('search', 'Recherche', '/corvane/corvane/search/search');
    expect(pushed).toEqual([
      ['details_click', null, '/corvane/corvane/orders/list'],
      ['search', 'Recherche', '/corvane/corvane/search/search'],
    ]);
  });

  describe('goToDetailsPage', () => {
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
      const handedOver: unknown[] = [];
      TestBed.inject(SharedDataService)
        .read('work-order')
        .subscribe((v) => handedOver.push(v));

      await service.goToDetailsPage('42');
      expect(getDetail).toHaveBeenCalledWith('42');
      expect(router.url).toBe(`/corvane/corvane/orders/${page}/42`);
      expect(pushed).toEqual([['details_click', null, '/corvane/corvane/orders/list']]);
      expect(handedOver.at(-1)).toEqual({
        kind: 'work-order',
        workorder,
        fromEquipHistoryWO: false,
      });
      expect(workorder).not.toHaveProperty('fromEquipHistoryWO');
    });

    it('a to-be-treated flag that is absent does not count as false', async () => {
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
      TestBed.inject(SharedDataService)
        .read('work-order')
        .subscribe((v) => (handedOver = v));
      expect(handedOver).toEqual({ kind: 'work-order', workorder, fromEquipHistoryWO: true });
      expect(workorder).not.toHaveProperty('fromEquipHistoryWO');
    });

    it.each([null, undefined, ''])('does nothing without an id (%s)', async (id) => {
      await expect(service.goToDetailsPage(id)).resolves.toBe(false);
      expect(getDetail).not.toHaveBeenCalled();
      expect(pushed).toEqual([]);
    });

    it('opens nothing when the fetch fails, and gives the failure back', async () => {
      getDetail.mockRejectedValue(new Error('Impossible de contacter le serveur Velkar'));
      const before = router.url;
      await expect(service.goToDetailsPage(42)).rejects.toThrow('Impossible de contacter');
      expect(router.url).toBe(before);
      expect(pushed.map(([marker]) => marker)).toEqual(['details_click']);
    });
  });
});
