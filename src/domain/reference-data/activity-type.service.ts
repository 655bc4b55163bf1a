import { Injectable, inject } from '@angular/core';
import { CommonService } from '@core/api/common.service';
import { BackendClient } from '@core/http/backend-client';
import { ReferenceItem } from './reference-data';

/** Activity types, read from the backend at every call. */
@Injectable({ providedIn: 'root' })
export class ActivityTypeService {
  private readonly commonService = inject(CommonService);
  private readonly corvaneClient = inject(BackendClient);

  async getTypes(): Promise<ReferenceItem[]> {
    const url = await this.commonService.getCredentialsWithUrls('activityTypes', false);
    return this.corvaneClient.get<ReferenceItem[]>(url);
  }
}
