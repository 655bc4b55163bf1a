import { Routes } from '@angular/router';
import { authenticationGuard } from '../core/auth/authentication.guard';

export const routes: Routes = [
  {
    path: 'corvane',
    canActivate: [authenticationGuard],
    loadChildren: () => import('../corvane/corvane.routes').then((m) => m.CORVANE_ROUTES),
  },
  {
    path: 'error',
    loadComponent: () => import('./error/error.page').then((m) => m.ErrorPage),
  },
  {
    path: 'authentication',
    loadComponent: () =>
      import('./authentication/authentication.page').then((m) => m.AuthenticationPage),
  },
];
