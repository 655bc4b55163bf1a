import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '@core/settings/settings.service';

/**
 * The two roles, compared with the stored USER_ROLE: each is the name of the backend module
 * that grants it.
 */
@Injectable({ providedIn: 'root' })
export class UserRoles {
  private readonly constants = inject(SETTINGS).appConstants;
  readonly SUPERVISOR = this.constants.MODULE_SUPERVISOR;
  readonly CORVANEEC = this.constants.MODULE_ENDCUSTOMER;
}
