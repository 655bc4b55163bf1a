/*
 * Sends the empty path to 'planning', whose screen is loaded only when visited.
 */
import { Routes } from '@angular/router';

export const PLANNING_ROUTES: Routes = [
  { path: '', redirectTo: 'planning', pathMatch: 'full' },
  {
    path: 'planning',
    loadComponent: () => import('./planning.component').then((m) => m.PlanningComponent),
  },
];
