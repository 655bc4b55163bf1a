/*
 * Maps the signed-in area's addresses to lazily loaded tabs inside one shell. The router runs
 * guards before resolvers, so a tab's token check comes before the vocabulary is loaded, and the
 * shell opens only after both. The empty path needs a full match, since it is a prefix of every
 * address.
 */
import { Routes } from '@angular/router';
import { tokenExpiryGuard } from '@core/auth/token-expiry.guard';
import { FeatureShellComponent } from './feature-shell.component';
import { vocabularyResolver } from './vocabulary.resolver';

/** The signed-in feature area: the shell and, below it, one route per tab. */
export const SHELL_ROUTES: Routes = [
  { path: '', redirectTo: 'corvane', pathMatch: 'full' },
  {
    path: 'corvane',
    component: FeatureShellComponent,
    resolve: { vocabulary: vocabularyResolver },
    children: [
      {
        path: 'orders',
        canActivate: [tokenExpiryGuard],
        // Must stay ahead of its twin below: a path known to both goes to the work orders, and a
        // catch-all route in this list would hide the requests.
        loadChildren: () =>
          import('../work-orders/work-orders.routes').then((m) => m.WORK_ORDER_ROUTES),
      },
      {
        // The same tab: the router turns to these when no work-order route matches.
        path: 'orders',
        canActivate: [tokenExpiryGuard],
        loadChildren: () => import('../requests/requests.routes').then((m) => m.REQUEST_ROUTES),
      },
      {
        path: 'scan',
        canActivate: [tokenExpiryGuard],
        loadChildren: () => import('../scan/scan.routes').then((m) => m.SCAN_ROUTES),
      },
      {
        path: 'planning',
        canActivate: [tokenExpiryGuard],
        loadChildren: () => import('../planning/planning.routes').then((m) => m.PLANNING_ROUTES),
      },
      {
        path: 'search',
        canActivate: [tokenExpiryGuard],
        loadChildren: () => import('../search/search.routes').then((m) => m.SEARCH_ROUTES),
      },
      {
        path: 'profile',
        canActivate: [tokenExpiryGuard],
        loadComponent: () => import('./profile/profile.component').then((m) => m.ProfileComponent),
      },
    ],
  },
];
