/*
 * Mounts the shell at 'corvane' and lazily loads each tab's screen beneath it. The vocabulary
 * resolver sits on the shell, so one lookup serves the tabs, while tokenExpiryGuard sits on each
 * tab and is asked again when the user moves to another one. The empty path must keep its full
 * match: as a prefix it would match every URL and redirect it.
 */
import { Routes } from '@angular/router';
import { tokenExpiryGuard } from '../core/auth/token-expiry.guard';
import { FeatureShellComponent } from './shell/feature-shell.component';
import { vocabularyResolver } from './vocabulary.resolver';

/** The signed-in feature area: the shell and, below it, one route per tab. */
export const CORVANE_ROUTES: Routes = [
  { path: '', redirectTo: 'corvane', pathMatch: 'full' },
  {
    path: 'corvane',
    component: FeatureShellComponent,
    resolve: { vocabulary: vocabularyResolver },
    children: [
      {
        path: 'orders',
        canActivate: [tokenExpiryGuard],
        loadChildren: () => import('../features/orders/orders.routes').then((m) => m.ORDERS_ROUTES),
      },
      {
        path: 'scan',
        canActivate: [tokenExpiryGuard],
        loadChildren: () => import('../features/scan/scan.routes').then((m) => m.SCAN_ROUTES),
      },
      {
        path: 'planning',
        canActivate: [tokenExpiryGuard],
        loadChildren: () =>
          import('../features/planning/planning.routes').then((m) => m.PLANNING_ROUTES),
      },
      {
        path: 'search',
        canActivate: [tokenExpiryGuard],
        loadChildren: () => import('../features/search/search.routes').then((m) => m.SEARCH_ROUTES),
      },
      {
        path: 'profile',
        canActivate: [tokenExpiryGuard],
        // Profile is a single screen without child routes, hence a component where the other tabs
        // load route lists.
        loadComponent: () => import('./profile/profile.component').then((m) => m.ProfileComponent),
      },
    ],
  },
];
