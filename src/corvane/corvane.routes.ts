import { Routes } from '@angular/router';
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
        loadChildren: () => import('../features/orders/orders.routes').then((m) => m.ORDERS_ROUTES),
      },
      {
        path: 'scan',
        loadChildren: () => import('../features/scan/scan.routes').then((m) => m.SCAN_ROUTES),
      },
      {
        path: 'planning',
        loadChildren: () =>
          import('../features/planning/planning.routes').then((m) => m.PLANNING_ROUTES),
      },
      {
        path: 'search',
        loadChildren: () => import('../features/search/search.routes').then((m) => m.SEARCH_ROUTES),
      },
      {
        path: 'profile',
        loadComponent: () => import('./profile/profile.component').then((m) => m.ProfileComponent),
      },
    ],
  },
];
