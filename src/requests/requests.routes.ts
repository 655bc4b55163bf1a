import { Routes } from '@angular/router';

/** The request screens, under the orders tab beside the work orders. */
export const REQUEST_ROUTES: Routes = [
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
];
