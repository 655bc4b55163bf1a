/*
 * Redirects the empty path to the search page, whose component loads on demand.
 */
import { Routes } from '@angular/router';

export const SEARCH_ROUTES: Routes = [
  { path: '', redirectTo: 'search', pathMatch: 'full' },
  {
    path: 'search',
    loadComponent: () => import('./search.component').then((m) => m.SearchComponent),
  },
];
