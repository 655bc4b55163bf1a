import { Routes } from '@angular/router';
import { AuthenticationPage } from './authentication/authentication.page';
import { ErrorPage } from './error/error.page';
import { lazyAuthenticationGuard } from './lazy-authentication.guard';

export const routes: Routes = [
  {
    path: 'corvane',
    canActivate: [lazyAuthenticationGuard],
    loadChildren: () => import('../shell/shell.routes').then((m) => m.SHELL_ROUTES),
  },
  // Part of the first bundle: both must open without the network (start-up failures, offline).
  { path: 'error', component: ErrorPage },
  { path: 'authentication', component: AuthenticationPage },
];
