import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Component } from '@angular/core';
import { NavigationHistory } from '../platform/navigation-history';
import { provideTestSettings } from '../../testing/test-settings';
import { RouteService } from './route.service';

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

  it('adds marked history entries, by default at the list address', () => {
    service.pushState('details_click');
    service.pushState('search', 'Recherche', '/corvane/corvane/search/search');
    expect(pushed).toEqual([
      ['details_click', null, '/corvane/corvane/orders/list'],
      ['search', 'Recherche', '/corvane/corvane/search/search'],
    ]);
  });
});
