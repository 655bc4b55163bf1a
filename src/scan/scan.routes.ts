/*
 * Loads each screen's component only when its path is first visited; the empty path redirects to
 * the scanning page.
 */
import { Routes } from '@angular/router';

export const SCAN_ROUTES: Routes = [
  { path: '', redirectTo: 'scan', pathMatch: 'full' },
  {
    path: 'scan',
    loadComponent: () => import('./scan/scan.component').then((m) => m.ScanComponent),
  },
  {
    path: 'equipmentdetails',
    loadComponent: () =>
      import('./equipment-details/equipment-details.component').then(
        (m) => m.EquipmentDetailsComponent,
      ),
  },
];
