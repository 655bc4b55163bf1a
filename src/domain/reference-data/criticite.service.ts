import { Injectable, inject } from '@angular/core';
import { CommonService } from '@core/api/common.service';
import { BackendClient } from '@core/http/backend-client';
import { ReferenceItem } from './reference-data';

/** Criticality levels, read from the backend at every call. */
@Injectable({ providedIn: 'root' })
export class CriticiteService {
  private readonly commonService = inject(CommonService);
  private readonly corvaneClient = inject(BackendClient);

  async getCriticites(): Promise<ReferenceItem[]> {
    const url = await this.commonService.getCredentialsWithUrls('criticities', false);
    return this.corvaneClient.get<ReferenceItem[]>(url);
  }
}
