/*
 * Maps the work-order paths to components loaded lazily, so a screen's module is imported only
 * once the router needs it. The empty path redirects to the list and must match in full: an empty
 * path is a prefix of every address, so `finished/12` would otherwise meet the redirect first.
 */
import { Routes } from '@angular/router';

/** The work orders: their list, the three detail screens and the assignation. */
export const WORK_ORDER_ROUTES: Routes = [
  { path: '', redirectTo: 'list', pathMatch: 'full' },
  {
    path: 'list',
    loadComponent: () =>
      import('./list/work-order-list.component').then((m) => m.WorkOrderListComponent),
  },
  {
    path: 'assigned/:id',
    loadComponent: () =>
      import('./detail/assigned/work-order-assigned.component').then(
        (m) => m.WorkOrderAssignedComponent,
      ),
  },
  {
    path: 'finished/:id',
    loadComponent: () =>
      import('./detail/finished/work-order-finished.component').then(
        (m) => m.WorkOrderFinishedComponent,
      ),
  },
  {
    path: 'assignation',
    loadComponent: () =>
      import('./assignation/assignment-work-order.component').then(
        (m) => m.AssignmentWorkOrderComponent,
      ),
  },
  {
    path: 'pending/:id',
    loadComponent: () =>
      import('./detail/pending/work-order-pending.component').then(
        (m) => m.WorkOrderPendingComponent,
      ),
  },
];
