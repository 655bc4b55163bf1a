import { Routes } from '@angular/router';
import { AuthenticationPage } from './authentication/authentication.page';
import { ErrorPage } from './error/error.page';
import { lazyAuthenticationGuard } from './lazy-authentication.guard';

export const routes: Routes = [
  {
    path: 'corvane',
    canActivate: [lazyAuthenticationGuard],
    loadChildren: () => import('../corvane/corvane.routes').then((m) => m.CORVANE_ROUTES),
  },
  // Part of the first bundle: both must open without the network (start-up failures, offline).
  { path: 'error', component: ErrorPage },
  { path: 'authentication', component: AuthenticationPage },
];
