/*
 * Maps the paths of the orders area to standalone screens, each fetched by a dynamic import when
 * its route is first opened, with the list as the default.
 */
import { Routes } from '@angular/router';

/**
 * `pathMatch: 'full'` is needed on the redirect: an empty path is a prefix of every URL, so prefix
 * matching would catch the other paths too. Segments written `:id` reach the screen as a route
 * parameter.
 */
export const ORDERS_ROUTES: Routes = [
  { path: '', redirectTo: 'list', pathMatch: 'full' },
  {
    path: 'list',
    loadComponent: () =>
      import('./list/work-order-list.component').then((m) => m.WorkOrderListComponent),
  },
  {
    path: 'assigned/:id',
    loadComponent: () =>
      import('./assigned/work-order-assigned.component').then((m) => m.WorkOrderAssignedComponent),
  },
  {
    path: 'finished/:id',
    loadComponent: () =>
      import('./finished/work-order-finished.component').then((m) => m.WorkOrderFinishedComponent),
  },
  {
    path: 'assignation',
    loadComponent: () =>
      import('./assignation/assignment-work-order.component').then(
        (m) => m.AssignmentWorkOrderComponent,
      ),
  },
  {
    path: 'create',
    loadComponent: () =>
      import('./create/work-order-create.component').then((m) => m.WorkOrderCreateComponent),
  },
  {
    path: 'equipment-search',
    loadComponent: () =>
      import('./equipment-search/equipment-search.component').then(
        (m) => m.EquipmentSearchComponent,
      ),
  },
  {
    path: 'pending/:id',
    loadComponent: () =>
      import('./pending/work-order-pending.component').then((m) => m.WorkOrderPendingComponent),
  },
];
