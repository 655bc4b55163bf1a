import { Routes } from '@angular/router';

/** Routes of the signed-in feature area. */
export const CORVANE_ROUTES: Routes = [];
