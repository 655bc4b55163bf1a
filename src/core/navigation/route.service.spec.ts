import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Component } from '@angular/core';
import { Location } from '@angular/common';
import { provideLocationMocks, SpyLocation } from '@angular/common/testing';
import { NavigationHistory } from '../platform/navigation-history/navigation-history';
import { provideTestSettings } from '@testing/test-settings';
import { RouteService } from './route.service';

/**
 * The '**' route needs a component to activate; the tests look only at the address, so an empty
 * one is enough.
 */
@Component({ template: '' })
class BlankPage {}

describe('RouteService', () => {
  let service: RouteService;
  let router: Router;
  const pushed: [string, string | null, string][] = [];

  beforeEach(() => {
    pushed.length = 0;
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
    [
      'goToRecordPage',
      () => service.goToRecordPage('orders', 'assigned', 42),
      '/corvane/corvane/orders/assigned/42',
    ],
  ])('%s navigates to its target', async (_, go, url) => {
    await go();
    expect(router.url).toBe(url);
  });

  it('opens the scan screen after the list, so that going back shows the list', async () => {
    const visited: string[] = [];
    router.events.subscribe((e) => {
      // Other router events also carry `urlAfterRedirects`, so the property check only narrows the
      // type; the class name keeps one entry per completed navigation.
      if ('urlAfterRedirects' in e && e.constructor.name === 'NavigationEnd') {
        visited.push(e.urlAfterRedirects);
      }
    });
    await service.goToScanPage();
    // Both addresses appear because the service awaits the list before going to the scan screen.
    // Started without that wait, the second navigation would cancel the first and the list would
    // be missing.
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
    // The default address is the ORDERPATH setting followed by "list", so the first entry also
    // rests on the value the test settings give it.
    expect(pushed).toEqual([
      ['details_click', null, '/corvane/corvane/orders/list'],
      ['search', 'Recherche', '/corvane/corvane/search/search'],
    ]);
  });
});
